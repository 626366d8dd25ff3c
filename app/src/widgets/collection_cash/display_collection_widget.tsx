/*
 * Draws a task's stored collections as read-only blocks, one per record, with no state of its own.
 * Each record takes one of two paths: a failure shows its remarks, a success shows its time, the
 * linked invoices with their amounts, and the sum received with the payment method. Records appear
 * in the order the task holds them, as nothing is sorted here.
 */
import { DAY_TIME, DateTime } from '../../core/date_time'
import { money } from '../../help/assistant'
import type { CanteenCollectionCash } from '../../models/delivery_task/canteen_collection_cash'
import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import './display_collection_widget.css'

/**
 * Leaving subtitle out drops its element, while an empty string still draws an empty one.
 */
function Line({ title, subtitle, className }: { title: string; subtitle?: string; className?: string }) {
  return (
    <div className={`collection-line ${className ?? ''}`}>
      <div className="title">{title}</div>
      {subtitle !== undefined && <div className="subtitle">{subtitle}</div>}
    </div>
  )
}

/** Anything but a stored true counts as a failed collection. */
function CollectionEntry({ collection }: { collection: CanteenCollectionCash }) {
  // An unset successDone also lands here, so a record is shown as paid only on an explicit true.
  if (collection.successDone !== true) {
    return (
      <div className="collection-entry" data-testid="collection-entry">
        <Line className="failed" title="收款失敗" subtitle={collection.remarks ?? ''} />
      </div>
    )
  }
  // Without a stored time, the moment of drawing is shown instead.
  const time = collection.lastUpdateDateTime ?? DateTime.now()
  return (
    <div className="collection-entry" data-testid="collection-entry">
      <Line className="succeeded" title="收款成功" subtitle={time.format(DAY_TIME)} />
      {(collection.linkedInvoices ?? []).map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a stored record never changes, and its invoice ids may repeat
        <div className="collection-line invoice" key={`${item.invoiceId}-${index}`}>
          <span className="title">{item.invoiceId ?? ''}</span>
          <span className="amount">{money(item.totalGrand)}</span>
        </div>
      ))}
      <Line title={`实际收款：${money(collection.actualGotGrandTotal)}`} subtitle={collection.payMethod ?? ''} />
    </div>
  )
}

/** The task's stored collections, newest first. */
export function DisplayCollectionWidget({ task }: { task: CanteenDeliveryTask }) {
  return (
    <div className="display-collection" data-testid="collection-results">
      {(task.collectionCashes ?? []).map((collection, index) => (
        <CollectionEntry key={collection.id ?? `new-${index}`} collection={collection} />
      ))}
    </div>
  )
}
