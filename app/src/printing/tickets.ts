import { DAY_TIME, type DateTime } from '../core/date_time'
import { money } from '../help/assistant'
import type { CanteenCollectionCash } from '../models/delivery_task/canteen_collection_cash'
import type { DeliveryInvoice } from '../models/delivery_task/delivery_invoice'
import type { Canteen } from '../models/merchant/canteen'
import { Generator } from './generator'
import { decodeMonochrome } from './raster_image'

/** Receipt numbers start here so that they never look like the collection's own record number. */
export const RECEIPT_NUMBER_BASE = 10_000_000
export const TOTAL_LINE = '-'.repeat(30)
export const TEST_PAGE_FIRST_LINE =
  'Regular: aA bB cC dD eE fF gG hH iI jJ kK lL mM nN oO pP qQ rR sS tT uU vV wW xX yY zZ'
export const TEST_BARCODE = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 4]

const zh = { containsChinese: true } as const

export interface CollectionReceipt {
  canteen: Canteen
  collection: CanteenCollectionCash
  invoices: readonly DeliveryInvoice[]
  /** PNG bytes of the payer's signature, printed one dot per pixel. */
  signature: Uint8Array
  driverName: string
  now: DateTime
}

/** The receipt handed to the canteen after a collection. */
export function collectionReceiptTicket(receipt: CollectionReceipt): Uint8Array {
  const { canteen, collection, invoices } = receipt
  // Decoded first: a signature that is no picture fails the whole receipt before anything is sent.
  const signature = decodeMonochrome(receipt.signature)
  const ticket = new Generator()
    .text('收款收據', { ...zh, styles: { align: 'center', height: 3, width: 3 } })
    .feed(1)
    .text('嘉運峰 Jia Yunfeng', { ...zh, styles: { align: 'center' } })
    .feed(1)
    .text(`付款商戶:${canteen.name ?? ''}`, zh)
    .text(`商戶編號:${canteen.id ?? ''}`, zh)
    .feed(1)
    .text(`商戶地址:${canteen.defaultAddress ?? ''}`, zh)
    .feed(1)
    .text(`收款時間:${receipt.now.format(DAY_TIME)}`, zh)
    .text(`收據編號:${(collection.id ?? 0) + RECEIPT_NUMBER_BASE}`, zh)
    .feed(1)
    .row([
      { text: '發票號碼', width: 7, ...zh },
      { text: '小計', width: 5, ...zh },
    ])
    .feed(1)
  for (const invoice of invoices) {
    ticket.row([
      { text: invoice.id ?? '', width: 7, ...zh },
      { text: invoice.totalPrice === null ? '0' : money(invoice.totalPrice), width: 5, ...zh },
    ])
  }
  return ticket
    .feed(1)
    .text(TOTAL_LINE, { styles: { align: 'right' } })
    .row([
      { text: '付款方式', width: 7, ...zh },
      { text: collection.payMethod ?? '', width: 5, ...zh },
    ])
    .row([
      { text: '實付金額', width: 7, ...zh },
      { text: money(collection.actualGotGrandTotal), width: 5, ...zh },
    ])
    .text(`收款:${receipt.driverName}`, zh)
    .text('付款人签字', zh)
    .image(signature)
    .bytes()
}

/** One day's collections under its heading, each with its amount, and their total. */
export function collectionHistoryTicket(title: string, collections: readonly CanteenCollectionCash[]): Uint8Array {
  const heading = { ...zh, styles: { align: 'center', height: 2, width: 2 } } as const
  const ticket = new Generator().text('收款記錄', heading).text(title, heading).feed(1)
  let total = 0
  for (const collection of collections) {
    total += collection.actualGotGrandTotal ?? 0
    ticket
      .text(collection.comments ?? '', { ...zh, styles: { align: 'left' } })
      .text(money(collection.actualGotGrandTotal), { ...zh, styles: { align: 'right' } })
      .feed(1)
  }
  return ticket
    .text('合計', { ...zh, styles: { align: 'left' } })
    .text(money(total), { ...zh, styles: { align: 'right' } })
    .bytes()
}

/** Shows every style, a barcode and a picture, so that a driver can see the printer works. */
export function testPageTicket(logoPng: Uint8Array): Uint8Array {
  const logo = decodeMonochrome(logoPng)
  return new Generator()
    .text(TEST_PAGE_FIRST_LINE)
    .text('Bold text', { styles: { bold: true } })
    .text('Reverse text', { styles: { reverse: true } })
    .text('Underlined text', { styles: { underline: true }, linesAfter: 1 })
    .text('Align left', { styles: { align: 'left' } })
    .text('Align center', { styles: { align: 'center' } })
    .text('Align right', { styles: { align: 'right' }, linesAfter: 1 })
    .barcodeUpcA(TEST_BARCODE)
    .image(logo)
    .feed(2)
    .cut()
    .bytes()
}
