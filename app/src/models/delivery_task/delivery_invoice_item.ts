/*
 * Types one line of a delivery note from the shared field list.
 */
import { DELIVERY_INVOICE_ITEM } from '../../../../common/records'
import { recordFrom } from '../../core/record'

export class DeliveryInvoiceItem extends recordFrom(DELIVERY_INVOICE_ITEM) {}
