import { type ReactNode, useCallback, useEffect, useState } from 'react'
import { createPortal } from 'react-dom'
import { DAY_TIME, DateTime } from '../../core/date_time'
import { useObservable } from '../../core/hooks'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import { TaskFactory } from '../../factory/task_factory'
import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import { useCloseOnBackKey } from '../public/back_key'
import { PlainCard } from '../public/plain_card'
import { clearScannedRetake, dueInvoiceIds, dueRetakes } from './retake_due'
import './retake_invoices_main_widget.css'

/**
 * The list of invoices to take back: a panel over a dimmed screen, closed by a tap beside it, the
 * back key or Escape. Plain elements rather than an Ionic modal keep the overlay out of the first
 * bundle.
 */
function RetakeInvoicesDialog({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  useCloseOnBackKey(onClose)
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose()
    }
    document.addEventListener('keydown', onKey)
    return () => document.removeEventListener('keydown', onKey)
  }, [onClose])
  // On the page's body: a card's own transform would otherwise pin the fixed layer to the card.
  return createPortal(
    <div className="retake-dialog-layer">
      <button type="button" className="retake-dialog-backdrop" aria-label="關閉" onClick={onClose} />
      <div className="retake-dialog" role="dialog" aria-label="需收回發貨單" data-testid="retake-dialog">
        {children}
      </div>
    </div>,
    document.body,
  )
}

/**
 * How many of the task's invoices are to be taken back, the list of them on a tap, and the clearing
 * of a retake of this canteen when its invoice's code is scanned here, even before the screen opened.
 */
export function RetakeInvoicesMainWidget({ task, canteenId }: { task: CanteenDeliveryTask; canteenId: string }) {
  const retakes = useObservable(TaskFactory.to.retakeInvoices)
  const scannedCode = useObservable(ScanCodeFactory.to.scannedCode)
  const [dialogOpen, setDialogOpen] = useState(false)
  const closeDialog = useCallback(() => setDialogOpen(false), [])
  const due = dueInvoiceIds(task, retakes)

  // Run on the first build too: a code scanned before the screen opened clears this canteen's retake.
  useEffect(() => {
    void clearScannedRetake(retakes, canteenId, scannedCode, task.id ?? 0)
  }, [retakes, scannedCode, canteenId, task.id])

  const listed = dueRetakes(retakes, due)

  return (
    <PlainCard className="retake-invoices">
      <button type="button" className="retake-due" onClick={() => setDialogOpen(true)} data-testid="retake-due">
        需收回 <span className="retake-count">{due.length}</span> 張發貨單
      </button>
      {dialogOpen && (
        <RetakeInvoicesDialog onClose={closeDialog}>
          {listed.map((retake) => (
            <div className="retake-line" key={`${retake.id}:${retake.invoiceId}`} data-testid="retake-line">
              <div className="retake-title">{`#${retake.invoiceId ?? ''}#`}</div>
              <div className="retake-subtitle">{(retake.createDateTime ?? DateTime.now()).format(DAY_TIME)}</div>
            </div>
          ))}
        </RetakeInvoicesDialog>
      )}
    </PlainCard>
  )
}
