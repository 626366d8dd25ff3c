import type { DeliveryInvoiceItem } from '../../models/delivery_task/delivery_invoice_item'
import './one_invoice_item_thumbnail_widget.css'

/**
 * One line of an invoice: the article, how many of its boxes the box check has ticked off (in the
 * check's green), and how many boxes carry it (in red).
 */
export function OneInvoiceItemThumbnailWidget({ item, checked }: { item: DeliveryInvoiceItem; checked: number }) {
  return (
    <div className="one-invoice-item" data-testid="invoice-item">
      <span className="item-desc">{item.desc ?? ''}</span>
      <span className="item-counts">
        <span className="item-checked" data-testid="item-checked">
          {checked}
        </span>
        <span className="item-of">/</span>
        <span className="item-boxes">{item.boxBarCodes?.length ?? 0}</span>
      </span>
    </div>
  )
}
