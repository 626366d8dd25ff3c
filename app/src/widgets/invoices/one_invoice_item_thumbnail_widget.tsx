import type { DeliveryInvoiceItem } from '../../models/delivery_task/delivery_invoice_item'
import './one_invoice_item_thumbnail_widget.css'

/** One line of an invoice: the article and how many boxes carry it. */
export function OneInvoiceItemThumbnailWidget({ item }: { item: DeliveryInvoiceItem }) {
  return (
    <div className="one-invoice-item" data-testid="invoice-item">
      <span className="item-desc">{item.desc ?? ''}</span>
      <span className="item-boxes">{item.boxBarCodes?.length ?? 0}</span>
    </div>
  )
}
