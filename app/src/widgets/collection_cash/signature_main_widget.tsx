import { IonButton } from '@ionic/react'
import { useEffect, useRef, useState } from 'react'
import SignaturePad from 'signature_pad'
import { debugLog } from '../../core/debug_log'
import { exportSignaturePng, STROKE_WIDTH } from '../../platform/signature/signature_export'
import { showNotice } from '../public/feedback'
import './signature_main_widget.css'

/** The pad's size follows the screen: 80% of its width, less a margin inside the dialog's panel. */
function padSize(): { width: number; height: number } {
  const panel = window.innerWidth * 0.8
  return { width: Math.max(1, Math.round(panel - 25)), height: Math.max(1, Math.round(panel - 20)) }
}

/**
 * The payer's signature pad. The pad's drawing controller lives exactly as long as this dialog; the
 * drawing is handed back as a PNG picture, or null when the driver cancels.
 */
export function SignatureMainWidget({ onDone }: { onDone: (png: Uint8Array | null) => void }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  const pad = useRef<SignaturePad | null>(null)
  const [size] = useState(padSize)
  const [, setStrokes] = useState(0)

  useEffect(() => {
    const element = canvas.current
    if (element === null) return
    // Drawn at the screen's own resolution; the points stay in the pad's CSS pixels.
    const ratio = Math.max(window.devicePixelRatio || 1, 1)
    element.width = size.width * ratio
    element.height = size.height * ratio
    element.getContext('2d')?.scale(ratio, ratio)
    // The pad's widths are radii; equal bounds keep the pen at one width whatever the speed.
    const controller = new SignaturePad(element, {
      penColor: '#000000',
      minWidth: STROKE_WIDTH / 2,
      maxWidth: STROKE_WIDTH / 2,
      dotSize: STROKE_WIDTH / 2,
      backgroundColor: 'rgba(0,0,0,0)',
    })
    controller.addEventListener('beginStroke', () => debugLog('onDrawStart called!'))
    controller.addEventListener('afterUpdateStroke', () => debugLog('Value changed'))
    controller.addEventListener('endStroke', () => setStrokes((count) => count + 1))
    pad.current = controller
    return () => {
      controller.off()
      pad.current = null
    }
  }, [size])

  const clear = () => {
    pad.current?.clear()
    debugLog('Value changed')
    setStrokes((count) => count + 1)
  }

  const confirm = async () => {
    const controller = pad.current
    if (controller === null || controller.isEmpty()) return
    try {
      const png = await exportSignaturePng(controller.toData().map((group) => group.points))
      if (png !== null) onDone(png)
    } catch (error) {
      showNotice(error)
    }
  }

  return (
    <div className="signature-main">
      <div className="signature-title">收款簽名</div>
      <canvas
        ref={canvas}
        className="signature-pad"
        data-testid="signature"
        style={{ width: size.width, height: size.height }}
      />
      <div className="signature-buttons">
        <IonButton fill="clear" onClick={() => onDone(null)}>
          {' 取消 '}
        </IonButton>
        <IonButton fill="clear" onClick={clear}>
          {' 重寫 '}
        </IonButton>
        <IonButton color="primary" onClick={confirm}>
          {' 確定 '}
        </IonButton>
      </div>
    </div>
  )
}
