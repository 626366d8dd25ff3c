import { IonButton } from '@ionic/react'
import { codeSlashOutline } from 'ionicons/icons'
import { useObservable } from '../../core/hooks'
import { OutboxFactory } from '../../factory/outbox_factory'
import { TaskFactory } from '../../factory/task_factory'
import { waitingSteps } from '../../factory/waiting_steps'
import type { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import { showNotice } from '../public/feedback'
import { PlainIcon } from '../public/plain_icon'
import { useAction } from '../public/use_action'
import { noticeIfQueueNearFull, WaitingMark } from '../public/waiting_steps'
import type { BarcodeCheckTable } from './barcode_check_table'
import { OneInvoiceItemThumbnailWidget } from './one_invoice_item_thumbnail_widget'
import './one_invoice_thumbnail_widget.css'

/** One invoice with its lines; "留單" marks it as left at the shop until it is taken back. */
export function OneInvoiceThumbnailWidget({ invoice, table }: { invoice: DeliveryInvoice; table: BarcodeCheckTable }) {
  const tasks = TaskFactory.to
  // Followed so that the button goes as soon as the retake is recorded.
  useObservable(tasks.retakeInvoices)
  const { run } = useAction()
  const id = invoice.id ?? ''
  const retaken = tasks.invoiceHadBeenTake(id)
  const retakeWaiting = useObservable(waitingSteps).some(
    (step) => step.kind === 'retakeNew' && step.params.invoiceId === id,
  )

  // A failure says why and leaves the button, so the driver can simply press it again.
  const leaveAtShop = () =>
    run(async () => {
      const outcome = await OutboxFactory.to.leaveInvoice(invoice.taskId ?? 0, id, invoice.canteenId ?? '')
      showNotice(`#${id}#已放在門市`)
      noticeIfQueueNearFull(outcome, 'retakeNew')
    })

  return (
    <div className="one-invoice" data-testid="invoice">
      <div className="one-invoice-title">
        <span className="invoice-number">{`#${id}#`}</span>
        {retakeWaiting && <WaitingMark testId="retake-waiting" />}
        {!retaken && (
          <IonButton fill="clear" size="small" onClick={leaveAtShop}>
            <PlainIcon slot="start" icon={codeSlashOutline} />
            留單
          </IonButton>
        )}
      </div>
      <hr className="one-invoice-divider" />
      {(invoice.items ?? []).map((item, index) => (
        <OneInvoiceItemThumbnailWidget key={item.id ?? `#${index}`} item={item} checked={table.checkedOf(item)} />
      ))}
    </div>
  )
}
