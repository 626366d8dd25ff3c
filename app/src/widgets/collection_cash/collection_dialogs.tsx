import { Suspense, useCallback } from 'react'
import { Reasons } from '../../models/reasons/reasons'
import { retryingLazy } from '../public/lazy_boundary'
import { presentModal } from '../public/lazy_modal'
import { ReasonsSelectionWidget } from './reasons_selection_widget'

const CHOSEN = 'chosen'

/** The pad and its drawing library load when the first signature is asked for. */
const LazySignatureMainWidget = retryingLazy(async () => (await import('./signature_main_widget')).SignatureMainWidget)

/**
 * Shows the signature pad as a dialog; yields the PNG bytes, or null when cancelled, tapped away
 * or closed with the back key.
 */
export function useSignatureDialog(): () => Promise<Uint8Array | null> {
  return useCallback(async () => {
    const { data, role } = await presentModal(
      (close) => (
        <Suspense fallback={null}>
          <LazySignatureMainWidget onDone={(png) => (png === null ? close() : close(png, CHOSEN))} />
        </Suspense>
      ),
      'signature-dialog',
    )
    return role === CHOSEN && data instanceof Uint8Array ? data : null
  }, [])
}

/** Shows the reason picker as a dialog; yields the reason tapped, or null when closed otherwise. */
export function useReasonsDialog(): (reasons: readonly Reasons[], title: string) => Promise<Reasons | null> {
  return useCallback(async (reasons: readonly Reasons[], title: string) => {
    const { data, role } = await presentModal(
      (close) => (
        <ReasonsSelectionWidget reasons={reasons} title={title} onChosen={(reason) => close(reason, CHOSEN)} />
      ),
      'reasons-dialog',
    )
    return role === CHOSEN && data instanceof Reasons ? data : null
  }, [])
}
