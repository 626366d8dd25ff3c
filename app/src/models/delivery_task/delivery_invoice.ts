import { DELIVERY_INVOICE } from '../../../../common/records'
import { recordFrom } from '../../core/record'
import { DeliveryInvoiceItem } from './delivery_invoice_item'

/** A delivery note; its id is text, as printed on the note and scanned from it. */
export class DeliveryInvoice extends recordFrom(DELIVERY_INVOICE, { items: DeliveryInvoiceItem }) {}
