import { useCallback } from 'react'
import { Reasons } from '../../models/reasons/reasons'
import { loadDialogCode } from '../public/dialog_code'
import { presentModal } from '../public/lazy_modal'
import { ReasonsSelectionWidget } from './reasons_selection_widget'

const CHOSEN = 'chosen'

/**
 * Shows the signature pad as a dialog; yields the PNG bytes, or null when cancelled, tapped away
 * or closed with the back key. The pad and its drawing library load when the first signature is
 * asked for, before the dialog opens: a pad that cannot load fails the action instead of opening
 * an empty dialog.
 */
export function useSignatureDialog(): () => Promise<Uint8Array | null> {
  return useCallback(async () => {
    const { SignatureMainWidget } = await loadDialogCode(() => import('./signature_main_widget'))
    const { data, role } = await presentModal(
      (close) => <SignatureMainWidget onDone={(png) => (png === null ? close() : close(png, CHOSEN))} />,
      { cssClass: 'signature-dialog', label: '收款簽名' },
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
      { cssClass: 'reasons-dialog', label: title },
    )
    return role === CHOSEN && data instanceof Reasons ? data : null
  }, [])
}
