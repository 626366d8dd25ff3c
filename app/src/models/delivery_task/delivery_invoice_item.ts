/*
 * Declares one line of an invoice; quantity, weight and price are reals, and the barcodes are a
 * list.
 */
import { dateTime, int, listOf, real, record, text } from '../../core/record'

export class DeliveryInvoiceItem extends record({
  id: int,
  createDateTime: dateTime,
  invoiceId: text,
  merchantId: text,
  canteenId: text,
  sku: text,
  desc: text,
  comments: text,
  qty: real,
  weight: real,
  boxBarCodes: listOf(text),
  subTotalPrice: real,
}) {}
