import { IonButton, IonIcon, IonInput } from '@ionic/react'
import { scanOutline } from 'ionicons/icons'
import { useCallback, useEffect, useState } from 'react'
import { debugLog } from '../../core/debug_log'
import { useObservable } from '../../core/hooks'
import { DriversFactory } from '../../factory/drivers_factory'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import { TaskFactory } from '../../factory/task_factory'
import { parseIntOr } from '../../help/assistant'
import { SCANNING_UNAVAILABLE_TEXT } from '../public/scanning_unavailable'
import { useAction } from '../public/use_action'
import { PlateLookAhead } from './plate_look_ahead'
import './start_to_work_widget.css'
import { requireNetwork } from '../../factory/needs_network'

const SCAN_FAILURE_NOTICE_MS = 7000

/**
 * The vehicle id of a vehicle's QR code, which reads "<id>,<plate>": null for any code that is
 * not made of exactly two parts, 0 when the first part is not a number.
 */
export function vehicleIdOfScannedCode(code: string): number | null {
  const parts = code.split(',')
  if (parts.length !== 2) return null
  return parseIntOr(parts[0], 0)
}

/** The number-entry row; its text is its own and starts empty each time the screen is built. */
export function InputValueToStart({
  onSubmit,
  onTyped,
}: {
  onSubmit: (text: string) => void
  /** Told each change of the text, for looking the plate up ahead. */
  onTyped?: (text: string) => void
}) {
  const [text, setText] = useState('')
  return (
    <div className="input-value-to-start">
      <IonInput
        className="vehicle-number"
        fill="outline"
        label="車輛號碼"
        labelPlacement="floating"
        value={text}
        onIonInput={(event) => {
          const typed = String(event.detail.value ?? '')
          setText(typed)
          onTyped?.(typed)
        }}
        data-testid="vehicle-number"
      />
      <IonButton className="board" fill="outline" onClick={() => onSubmit(text)}>
        登車
      </IonButton>
    </div>
  )
}

/**
 * The scan panel. A vehicle's code boards the vehicle when it arrives, and only then: the last code
 * stays on show, so acting on it whenever the screen is built again (after the hand-over, say)
 * would board the vehicle a second time. It takes each code the scanner lets through, a code let
 * through again after a boarding ended included, and one scanned while this screen was still
 * being drawn.
 */
function ScanPanel({ onVehicleScanned }: { onVehicleScanned: (vehicleId: number) => void }) {
  const scanner = ScanCodeFactory.to
  const lastCode = useObservable(scanner.scannedCode)
  const unavailable = useObservable(scanner.scanningUnavailable)
  useEffect(
    () =>
      scanner.takeScans((code) => {
        const vehicleId = vehicleIdOfScannedCode(code)
        if (vehicleId !== null) onVehicleScanned(vehicleId)
      }),
    [onVehicleScanned],
  )
  return (
    <>
      <div className="scan-panel">
        <IonIcon icon={scanOutline} aria-hidden="true" />
        <div className="scan-text">
          <div className="title">請按下側鍵掃描車身二維碼</div>
          <div className="subtitle" data-testid="last-scanned-code">
            {lastCode}
          </div>
        </div>
      </div>
      {unavailable && (
        <div className="scanning-unavailable" role="alert">
          {SCANNING_UNAVAILABLE_TEXT}
        </div>
      )}
    </>
  )
}

/**
 * Once a boarding has failed or ended, scanning the same vehicle again must board again (after a
 * refusal, or after the hand-over brings this screen back), though the scanner drops a repeated code.
 */
function forgetBoardingCode(): void {
  ScanCodeFactory.to.forgetLastCode()
}

/** Shown on the tasks tab while no plan is under way: boarding a vehicle starts the day's plan. */
export function StartToWorkWidget() {
  const { run } = useAction()
  const [plates] = useState(() => new PlateLookAhead())
  useEffect(() => () => plates.stop(), [plates])

  const startByNumber = (entered: string) =>
    run(
      ({ loading }) =>
        loading(async () => {
          // Said plainly before the vehicle is even looked up: a plan starts only with the service.
          requireNetwork('開始工作')
          const vehicle = await plates.lookUp(entered)
          await TaskFactory.to.startTask(vehicle.id ?? 0)
        }),
      { dialogTitle: '取得線路出現錯誤' },
    ).finally(forgetBoardingCode)

  const startByScan = useCallback(
    (vehicleId: number) =>
      run(
        ({ loading }) =>
          loading(async () => {
            debugLog(`登陆车辆代码${vehicleId}`)
            debugLog(`司机代码${DriversFactory.signedInId()}`)
            await TaskFactory.to.startTask(vehicleId)
          }),
        { noticeMs: SCAN_FAILURE_NOTICE_MS },
      ).finally(forgetBoardingCode),
    [run],
  )

  return (
    <div className="start-to-work">
      <div style={{ height: 50 }} />
      <ScanPanel onVehicleScanned={startByScan} />
      <div style={{ height: 20 }} />
      <div className="divider">
        <span>或輸入車輛號碼</span>
      </div>
      <InputValueToStart onSubmit={startByNumber} onTyped={(text) => plates.typed(text)} />
    </div>
  )
}
