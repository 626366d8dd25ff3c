import { bool, dateTime, int, listOf, real, record, text } from '../../core/record'
import { DeliveryInvoiceItem } from './delivery_invoice_item'

/** A delivery note; its id is text, as printed on the note and scanned from it. */
export class DeliveryInvoice extends record({
  id: text,
  createDateTime: dateTime,
  deliveryDateTime: dateTime,
  doneDateTime: dateTime,
  merchantId: text,
  canteenId: text,
  basketQty: int,
  plankQty: int,
  boxQty: int,
  boxBigQty: int,
  comments: text,
  payTerm: text,
  taskId: int,
  done: bool,
  totalPrice: real,
  items: listOf(DeliveryInvoiceItem),
}) {}
