/*
 * Compares the bytes of the three tickets with sequences put together by hand from printer
 * commands and encoded text. Whole tickets are compared where the order of lines matters, and
 * fragments are searched for where one edge case is at stake. The expectations follow the
 * printer's state from line to line: alignment, size and the other styles appear where they
 * change, while the Kanji command is repeated for each run of text. Moving or restyling one line
 * can therefore change the bytes expected of the next.
 */
import { readFileSync } from 'node:fs'
import { encode } from 'fast-png'
import { describe, expect, it } from 'vitest'
import { DateTime } from '../core/date_time'
import { CanteenCollectionCash } from '../models/delivery_task/canteen_collection_cash'
import { DeliveryInvoice } from '../models/delivery_task/delivery_invoice'
import { Canteen } from '../models/merchant/canteen'
import { ImageFormatError } from '../platform/images/rgba_image'
import { bytesOf, gbk, lineFeeds, lines } from '../test/test_bytes'
import {
  ALIGN_CENTER,
  ALIGN_LEFT,
  ALIGN_RIGHT,
  BARCODE_TEXT_BELOW,
  BARCODE_UPC_A,
  BOLD_OFF,
  BOLD_ON,
  bitImageCommand,
  CUT_FULL,
  feedCommand,
  KANJI_OFF,
  KANJI_ON,
  LF,
  LINE_SPACING_DEFAULT,
  LINE_SPACING_IMAGE,
  NUL,
  positionCommand,
  REVERSE_OFF,
  REVERSE_ON,
  sizeCommand,
  UNDERLINE_OFF,
  UNDERLINE_ON,
} from './esc_pos_commands'
import { collectionHistoryTicket, collectionReceiptTicket, TEST_PAGE_FIRST_LINE, testPageTicket } from './tickets'

/**
 * Receipt rows are split 7 to 5, and these are the dots where the two columns start. An ordinary
 * line of text also begins with the position command for dot 0.
 */
const at0 = positionCommand(0)
const at216 = positionCommand(216)
const now = DateTime.local(2024, 3, 5, 8, 30)

/** A signature of 30 rows: two bands, the second only partly filled. */
const signature = encode({ width: 4, height: 30, data: new Uint8Array(120).fill(0), channels: 1, depth: 8 })

/**
 * The digit inside the address splits it into three runs, wide, narrow and wide again, so the
 * receipt has to leave Kanji mode and come back within one line.
 */
const canteen = new Canteen({ id: 'C001', name: '好味餐廳', defaultAddress: '九龍灣宏光道1號' })
/**
 * The second invoice has no total, which the receipt prints as "0", not as the "0.00" used for a
 * missing collected amount.
 */
const invoices = [
  new DeliveryInvoice({ id: 'INV-0001', totalPrice: 120.5 }),
  new DeliveryInvoice({ id: 'INV-0002', totalPrice: null }),
]

/** One cell of a receipt row: a left column at dot 0, a right column at dot 216, both Chinese. */
const cell = (at: number[], text: string) => (text === '' ? at : bytesOf(at, cellRuns(text)))
/**
 * Picks one mode for the whole text, so a cell that mixes Chinese and ASCII can't be described
 * with it. An empty text never gets here: `cell` returns the bare position command, with no mode
 * command after it.
 */
function cellRuns(text: string): number[] {
  const ascii = /^[\x20-\x7e]*$/.test(text)
  return ascii ? bytesOf(KANJI_OFF, text) : bytesOf(KANJI_ON, gbk(text))
}

describe('the collection receipt', () => {
  const receipt = (collection: CanteenCollectionCash) =>
    Array.from(collectionReceiptTicket({ canteen, collection, invoices, signature, driverName: '李志明', now }))

  it('prints every line of a collection in order', () => {
    const collection = new CanteenCollectionCash({ id: 57, payMethod: '現金', actualGotGrandTotal: 120.5 })
    // All 24 rows of this band are dark, so each of the 4 columns is three full bytes: 12 times
    // 0xff.
    const band = bytesOf(bitImageCommand(4), new Array(12).fill(0xff), [LF])
    // Rows 24 to 29: the top six dots of each column's first byte.
    const lastBand = bytesOf(bitImageCommand(4), [0xfc, 0, 0, 0xfc, 0, 0, 0xfc, 0, 0, 0xfc, 0, 0], [LF])
    // Alignment shows the carried state: the second line is centred without a command because the
    // title already set it, and the payment row needs ALIGN_LEFT again after the right-aligned
    // dashes. The signature comes last and ends by restoring the line spacing.
    const expected = [
      bytesOf(at0, ALIGN_CENTER, sizeCommand(3, 3), KANJI_ON, gbk('收款收據'), [LF]),
      feedCommand(1),
      bytesOf(at0, sizeCommand(1, 1), KANJI_ON, gbk('嘉運峰'), KANJI_OFF, ' Jia Yunfeng', [LF]),
      feedCommand(1),
      bytesOf(at0, ALIGN_LEFT, KANJI_ON, gbk('付款商戶'), KANJI_OFF, ':', KANJI_ON, gbk('好味餐廳'), [LF]),
      bytesOf(at0, KANJI_ON, gbk('商戶編號'), KANJI_OFF, ':C001', [LF]),
      feedCommand(1),
      bytesOf(
        at0,
        KANJI_ON,
        gbk('商戶地址'),
        KANJI_OFF,
        ':',
        KANJI_ON,
        gbk('九龍灣宏光道'),
        KANJI_OFF,
        '1',
        KANJI_ON,
        gbk('號'),
        [LF],
      ),
      feedCommand(1),
      bytesOf(at0, KANJI_ON, gbk('收款時間'), KANJI_OFF, ':2024-03-05 08:30', [LF]),
      bytesOf(at0, KANJI_ON, gbk('收據編號'), KANJI_OFF, ':10000057', [LF]),
      feedCommand(1),
      bytesOf(cell(at0, '發票號碼'), cell(at216, '小計'), [LF]),
      feedCommand(1),
      bytesOf(cell(at0, 'INV-0001'), cell(at216, '120.50'), [LF]),
      bytesOf(cell(at0, 'INV-0002'), cell(at216, '0'), [LF]),
      feedCommand(1),
      bytesOf(at0, ALIGN_RIGHT, KANJI_OFF, '-'.repeat(30), [LF]),
      bytesOf(at0, ALIGN_LEFT, KANJI_ON, gbk('付款方式'), at216, KANJI_ON, gbk('現金'), [LF]),
      bytesOf(cell(at0, '實付金額'), cell(at216, '120.50'), [LF]),
      bytesOf(at0, KANJI_ON, gbk('收款'), KANJI_OFF, ':', KANJI_ON, gbk('李志明'), [LF]),
      bytesOf(at0, KANJI_ON, gbk('付款人签字'), [LF]),
      bytesOf(ALIGN_CENTER, KANJI_OFF, LINE_SPACING_IMAGE, band, lastBand, LINE_SPACING_DEFAULT),
    ]
    // One level of flattening joins the lines into a single byte list, so a stray or missing byte
    // between two lines fails too.
    expect(receipt(collection)).toEqual(expected.flat())
  })

  // Latin-1 turns each byte into one character, so the binary output can be searched as text
  // without bytes being merged or replaced. The number is the base plus 0 for the missing id.
  it('numbers a collection without id 10000000 and prints a missing amount as 0.00', () => {
    const text = Buffer.from(receipt(new CanteenCollectionCash({ payMethod: '支票' }))).toString('latin1')
    expect(text).toContain(':10000000\n')
    expect(text).toContain(`${String.fromCharCode(...at216, ...KANJI_OFF)}0.00\n`)
  })

  // The empty right cell leaves its position command directly before the line feed, with no mode
  // command. ALIGN_LEFT is part of the fragment because the dashes before this row were
  // right-aligned.
  it('still places the head for the missing payment method', () => {
    const out = receipt(new CanteenCollectionCash({ id: 1 }))
    const expected = bytesOf(at0, ALIGN_LEFT, KANJI_ON, gbk('付款方式'), at216, [LF])
    expect(Buffer.from(out).includes(Buffer.from(expected))).toBe(true)
  })

  // The number has 20 characters, of which 17 fit the left column, so "123" moves to a second
  // line. That line still visits dot 216, although the amount has nothing left to print there.
  it('continues a long invoice number in its column while the amount stays on the first line', () => {
    const long = [new DeliveryInvoice({ id: 'INV-2024-0305-000123', totalPrice: 5 })]
    const out = collectionReceiptTicket({
      canteen,
      collection: new CanteenCollectionCash({ id: 1 }),
      invoices: long,
      signature,
      driverName: '',
      now,
    })
    const expected = bytesOf(cell(at0, 'INV-2024-0305-000'), cell(at216, '5.00'), [LF], cell(at0, '123'), at216, [LF])
    expect(Buffer.from(out).includes(Buffer.from(expected))).toBe(true)
  })

  // The other tests build receipts without an id, an amount or a driver name, so the three bytes
  // that are no PNG are what makes this one throw.
  it('fails before anything is built when the signature is no picture', () => {
    expect(() =>
      collectionReceiptTicket({
        canteen,
        collection: new CanteenCollectionCash(),
        invoices,
        signature: Uint8Array.of(0, 1, 2),
        driverName: '',
        now,
      }),
    ).toThrow(ImageFormatError)
  })
})

describe('the collection history receipt', () => {
  // The title below it shares this style, so its expected bytes carry neither alignment nor size.
  const heading = (text: string) => bytesOf(at0, ALIGN_CENTER, sizeCommand(2, 2), KANJI_ON, gbk(text), [LF])

  // With no collections, the return to normal size falls on the total's label. When there are
  // some, it moves to the first collection's line.
  it('prints the headings, one feed, and a total of 0.00 without collections', () => {
    expect(Array.from(collectionHistoryTicket('2024年03月', []))).toEqual(
      lines(
        heading('收款記錄'),
        bytesOf(at0, KANJI_OFF, '2024', KANJI_ON, gbk('年'), KANJI_OFF, '03', KANJI_ON, gbk('月'), [LF]),
        feedCommand(1),
        bytesOf(at0, ALIGN_LEFT, sizeCommand(1, 1), KANJI_ON, gbk('合計'), [LF]),
        bytesOf(at0, ALIGN_RIGHT, KANJI_OFF, '0.00', [LF]),
      ),
    )
  })

  // The sum is 100.1 + 0 + 20.2, printed with two decimals as 120.30. The collection without
  // comments changes no style, so its "0.00" needs no ALIGN_RIGHT, and the next name is the one
  // that switches back to the left.
  it('prints each collection with its amount and sums them, a missing amount counting 0', () => {
    const collections = [
      new CanteenCollectionCash({ comments: '好味餐廳', actualGotGrandTotal: 100.1 }),
      new CanteenCollectionCash({ comments: null, actualGotGrandTotal: null }),
      new CanteenCollectionCash({ comments: '快樂茶餐廳', actualGotGrandTotal: 20.2 }),
    ]
    expect(Array.from(collectionHistoryTicket('2024-03-05', collections))).toEqual(
      lines(
        heading('收款記錄'),
        bytesOf(at0, KANJI_OFF, '2024-03-05', [LF]),
        feedCommand(1),
        bytesOf(at0, ALIGN_LEFT, sizeCommand(1, 1), KANJI_ON, gbk('好味餐廳'), [LF]),
        bytesOf(at0, ALIGN_RIGHT, KANJI_OFF, '100.10', [LF]),
        feedCommand(1),
        // A collection without comments prints an empty line; the right alignment is still in force.
        bytesOf([LF]),
        bytesOf(at0, KANJI_OFF, '0.00', [LF]),
        feedCommand(1),
        bytesOf(at0, ALIGN_LEFT, KANJI_ON, gbk('快樂茶餐廳'), [LF]),
        bytesOf(at0, ALIGN_RIGHT, KANJI_OFF, '20.20', [LF]),
        feedCommand(1),
        bytesOf(at0, ALIGN_LEFT, KANJI_ON, gbk('合計'), [LF]),
        bytesOf(at0, ALIGN_RIGHT, KANJI_OFF, '120.30', [LF]),
      ),
    )
  })
})

describe('the test page', () => {
  it('prints the styles, the barcode, the logo in 24-dot bands, two feeds and the cut', () => {
    const logo = readFileSync(new URL('../../assets/images/logo.png', import.meta.url))
    const out = Array.from(testPageTicket(logo))
    // Two line feeds stand where a text asks for one line after it: its own and the extra one. The
    // barcode gets eleven digits, sent as characters and closed by NUL.
    const text = lines(
      bytesOf(at0, KANJI_OFF, TEST_PAGE_FIRST_LINE, [LF]),
      bytesOf(at0, BOLD_ON, KANJI_OFF, 'Bold text', [LF]),
      bytesOf(at0, BOLD_OFF, REVERSE_ON, KANJI_OFF, 'Reverse text', [LF]),
      bytesOf(at0, REVERSE_OFF, UNDERLINE_ON, KANJI_OFF, 'Underlined text', lineFeeds(2)),
      bytesOf(at0, UNDERLINE_OFF, KANJI_OFF, 'Align left', [LF]),
      bytesOf(at0, ALIGN_CENTER, KANJI_OFF, 'Align center', [LF]),
      bytesOf(at0, ALIGN_RIGHT, KANJI_OFF, 'Align right', lineFeeds(2)),
      bytesOf(ALIGN_CENTER, KANJI_OFF, BARCODE_TEXT_BELOW, BARCODE_UPC_A, '12345678904', [NUL]),
      bytesOf(KANJI_OFF, LINE_SPACING_IMAGE),
    )
    expect(out.slice(0, text.length)).toEqual(text)
    // 132 rows make six bands of 372 columns, three bytes each.
    const bandBytes = bitImageCommand(372).length + 372 * 3 + 1
    // The image restores the line spacing, `feed(2)` gives the feed command, and the cut brings
    // its own five line feeds first.
    const tail = bytesOf(LINE_SPACING_DEFAULT, feedCommand(2), lineFeeds(5), CUT_FULL)
    // The logo's dots aren't compared, just their amount: 132 rows divided by 24 is 5.5, and the
    // half-filled sixth band still takes its full 372 * 3 bytes.
    expect(out.length).toBe(text.length + 6 * bandBytes + tail.length)
    expect(out.slice(text.length, text.length + 5)).toEqual(bitImageCommand(372))
    expect(out.slice(-tail.length)).toEqual(tail)
  })
})
