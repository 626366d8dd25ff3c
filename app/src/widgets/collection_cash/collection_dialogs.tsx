import { useIonModal } from '@ionic/react'
import { lazy, type RefObject, Suspense, useCallback, useRef } from 'react'
import { Reasons } from '../../models/reasons/reasons'
import { ReasonsSelectionWidget } from './reasons_selection_widget'

const CHOSEN = 'chosen'

/** The pad and its drawing library load when the first signature is asked for. */
const LazySignatureMainWidget = lazy(() =>
  import('./signature_main_widget').then((module) => ({ default: module.SignatureMainWidget })),
)

function SignatureDialog({ onDone }: { onDone: (png: Uint8Array | null) => void }) {
  return (
    <Suspense fallback={null}>
      <LazySignatureMainWidget onDone={onDone} />
    </Suspense>
  )
}

/**
 * Shows the signature pad as a dialog; yields the PNG bytes, or null when cancelled, tapped away
 * or closed with the back key.
 */
export function useSignatureDialog(): () => Promise<Uint8Array | null> {
  const [present, dismiss] = useIonModal(SignatureDialog, {
    onDone: (png: Uint8Array | null) => (png === null ? dismiss() : dismiss(png, CHOSEN)),
  })
  return useCallback(
    () =>
      new Promise<Uint8Array | null>((resolve) => {
        present({
          cssClass: 'signature-dialog',
          onDidDismiss: (event) => {
            const png: unknown = event.detail.data
            resolve(event.detail.role === CHOSEN && png instanceof Uint8Array ? png : null)
          },
        })
      }),
    [present],
  )
}

interface ReasonsRequest {
  reasons: readonly Reasons[]
  title: string
}

function ReasonsDialog({
  request,
  onChosen,
}: {
  request: RefObject<ReasonsRequest>
  onChosen: (reason: Reasons) => void
}) {
  return <ReasonsSelectionWidget reasons={request.current.reasons} title={request.current.title} onChosen={onChosen} />
}

/** Shows the reason picker as a dialog; yields the reason tapped, or null when closed otherwise. */
export function useReasonsDialog(): (reasons: readonly Reasons[], title: string) => Promise<Reasons | null> {
  // The dialog draws the list and title of the latest request.
  const request = useRef<ReasonsRequest>({ reasons: [], title: '' })
  const [present, dismiss] = useIonModal(ReasonsDialog, {
    request,
    onChosen: (reason: Reasons) => dismiss(reason, CHOSEN),
  })
  return useCallback(
    (reasons: readonly Reasons[], title: string) =>
      new Promise<Reasons | null>((resolve) => {
        request.current = { reasons, title }
        present({
          cssClass: 'reasons-dialog',
          onDidDismiss: (event) => {
            const reason: unknown = event.detail.data
            resolve(event.detail.role === CHOSEN && reason instanceof Reasons ? reason : null)
          },
        })
      }),
    [present],
  )
}
