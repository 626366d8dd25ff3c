/*
 * Pins the exact bytes a Generator emits, because a printer acts on their order as well as their
 * values. Tickets start from a fresh generator, since the style in force carries over from one
 * call to the next, and are compared with sequences put together from the shared command
 * constants. Some cases also spell out raw numbers, so that a wrong constant cannot pass by
 * appearing on both sides.
 */
import { describe, expect, it } from 'vitest'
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
  sizeCommand,
  UNDERLINE_ON,
} from './esc_pos_commands'
import { Generator } from './generator'

const bytes = (generator: Generator) => Array.from(generator.bytes())
const zh = { containsChinese: true } as const

describe('the ESC/POS generator', () => {
  it('sends a style attribute only when it changes', () => {
    const ticket = new Generator()
      .text('A', { styles: { bold: true } })
      .text('B', { styles: { bold: true } })
      .text('C', { styles: { underline: true }, linesAfter: 1 })
    // Position and character mode are sent for each line regardless; bold and underline depend on
    // the line before. C does not ask for bold, so it gets BOLD_OFF, and linesAfter: 1 adds a
    // second line feed.
    expect(bytes(ticket)).toEqual(
      lines(
        bytesOf(positionCommand(0), BOLD_ON, KANJI_OFF, 'A', [LF]),
        bytesOf(positionCommand(0), KANJI_OFF, 'B', [LF]),
        bytesOf(positionCommand(0), BOLD_OFF, UNDERLINE_ON, KANJI_OFF, 'C', lineFeeds(2)),
      ),
    )
  })

  it('sends each run of a Chinese line in its own character mode', () => {
    expect(Array.from(gbk('收款收據'))).toEqual([0xca, 0xd5, 0xbf, 0xee, 0xca, 0xd5, 0x93, 0xfe])
    const ticket = new Generator().text('收款收據', { ...zh, styles: { align: 'center', height: 3, width: 3 } })
    ticket.text('收款:Ann', zh)
    // The second line names no styles, so the defaults have to be restored with ALIGN_LEFT and
    // size 1. Its colon is ASCII and belongs to the narrow run.
    expect(bytes(ticket)).toEqual(
      lines(
        bytesOf(positionCommand(0), ALIGN_CENTER, sizeCommand(3, 3), KANJI_ON, gbk('收款收據'), [LF]),
        bytesOf(positionCommand(0), ALIGN_LEFT, sizeCommand(1, 1), KANJI_ON, gbk('收款'), KANJI_OFF, ':Ann', [LF]),
      ),
    )
    // Height 3 and width 3 give 3 − 1 + 16 × (3 − 1) = 34; height 2 and width 2 give 1 + 16 = 17.
    expect(sizeCommand(3, 3)).toEqual([0x1d, 0x21, 34])
    expect(sizeCommand(2, 2)).toEqual([0x1d, 0x21, 17])
  })

  it('places a 7 + 5 row at dots 0 and 216', () => {
    const ticket = new Generator().row([
      { text: '發票號碼', width: 7, ...zh },
      { text: '小計', width: 5, ...zh },
    ])
    expect(positionCommand(216)).toEqual([0x1b, 0x24, 216, 0])
    expect(bytes(ticket)).toEqual(
      bytesOf(positionCommand(0), KANJI_ON, gbk('發票號碼'), positionCommand(216), KANJI_ON, gbk('小計'), [LF]),
    )
  })

  it('continues a column too long for its width on the next row, counting Chinese as two cells', () => {
    // The left column holds 18 cells: after 'A' the ninth Chinese character would reach them, so eight fit.
    const id = 'A發票號碼發票號碼發票號碼'
    // The 18 comes from floor((216 − 5) / 11.625). The split stops once the count reaches that
    // number, so at most 17 cells are used: 1 for 'A' and 16 for eight characters.
    const ticket = new Generator().row([
      { text: id, width: 7, ...zh },
      { text: '12.50', width: 5, ...zh },
    ])
    expect(bytes(ticket)).toEqual(
      lines(
        bytesOf(positionCommand(0), KANJI_OFF, 'A', KANJI_ON, gbk('發票號碼發票號碼')),
        bytesOf(positionCommand(216), KANJI_OFF, '12.50', [LF]),
        // The finished right column still places the head on the continuation row.
        bytesOf(positionCommand(0), KANJI_ON, gbk('發票號碼'), positionCommand(216), [LF]),
      ),
    )
  })

  it('places the head for an empty column without any style change, and sends an all-empty row', () => {
    const missing = new Generator().row([
      { text: '付款方式', width: 7, ...zh },
      { text: '', width: 5, ...zh },
    ])
    expect(bytes(missing)).toEqual(bytesOf(positionCommand(0), KANJI_ON, gbk('付款方式'), positionCommand(216), [LF]))
    const empty = new Generator().row([
      { text: '', width: 7, ...zh },
      { text: '', width: 5, styles: { align: 'right', bold: true } },
    ])
    // With no text to subtract, the right-aligned column sits at 371 − 5 = 366. Its bold and
    // alignment go unsent because styles are applied per run of text, and an empty column has
    // none.
    expect(bytes(empty)).toEqual(bytesOf(positionCommand(0), positionCommand(366), [LF]))
  })

  it('positions right- and centre-aligned columns from their text width', () => {
    // Right: end 371 − 5 − 5 bytes × 11.625 = 307.875; double width: 371 − 5 − 2 × 23.25 = 319.5.
    const right = new Generator().row([
      { text: 'x', width: 6 },
      { text: '12.50', width: 6, styles: { align: 'right' } },
    ])
    expect(bytes(right)).toEqual(
      bytesOf(positionCommand(0), KANJI_OFF, 'x', positionCommand(308), ALIGN_RIGHT, KANJI_OFF, '12.50', [LF]),
    )
    const wide = new Generator().row([
      { text: '', width: 6 },
      { text: 'AB', width: 6, styles: { align: 'right', width: 2 } },
    ])
    // 319.5 rounds up to 320. The position goes out ahead of alignment and size, since a column
    // places the head before it applies its styles.
    expect(bytes(wide)).toEqual(
      bytesOf(positionCommand(0), positionCommand(320), ALIGN_RIGHT, sizeCommand(1, 2), KANJI_OFF, 'AB', [LF]),
    )
    // Centre of the whole line: 366 / 2 − 2 bytes × 11.625 / 2 = 171.375.
    const centre = new Generator().row([{ text: 'AB', width: 12, styles: { align: 'center' } }])
    expect(bytes(centre)).toEqual(bytesOf(positionCommand(171), ALIGN_CENTER, KANJI_OFF, 'AB', [LF]))
  })

  it('refuses a row whose widths do not add up to 12', () => {
    // The widths add up to 11. The call is wrapped in a function so that toThrow can catch the
    // error.
    expect(() =>
      new Generator().row([
        { text: 'a', width: 7 },
        { text: 'b', width: 4 },
      ]),
    ).toThrow('Total columns width must be equal to 12')
  })

  it('sends a picture as 24-dot bands, top dot in the high bit', () => {
    const black = { width: 2, height: 2, dots: Uint8Array.of(1, 1, 1, 1) }
    // Each picture column is three bytes, 24 dots from the top. Two black dots set 0x80 and 0x40,
    // giving 0xc0; rows below the picture's height stay 0.
    expect(bytes(new Generator().image(black))).toEqual(
      lines(
        bytesOf(ALIGN_CENTER, KANJI_OFF, LINE_SPACING_IMAGE),
        bytesOf(bitImageCommand(2), [0xc0, 0, 0, 0xc0, 0, 0], [LF]),
        LINE_SPACING_DEFAULT,
      ),
    )
    // 25 rows need a second band, whose first dot is row 24.
    const tall = { width: 1, height: 25, dots: new Uint8Array(25).fill(1) }
    // The first five bytes, three for alignment and two for the character mode, are covered by the
    // case above.
    expect(bytes(new Generator().image(tall)).slice(5)).toEqual(
      lines(
        LINE_SPACING_IMAGE,
        bytesOf(bitImageCommand(1), [0xff, 0xff, 0xff, LF]),
        bytesOf(bitImageCommand(1), [0x80, 0, 0, LF]),
        LINE_SPACING_DEFAULT,
      ),
    )
  })

  it('sends a UPC-A barcode, feeds and the cut', () => {
    const ticket = new Generator().barcodeUpcA([1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 4]).feed(2).cut()
    // Eleven digits and a closing NUL go out, without a check digit. The cut adds its own five
    // line feeds after the two lines already fed.
    expect(bytes(ticket)).toEqual(
      lines(
        bytesOf(ALIGN_CENTER, KANJI_OFF, BARCODE_TEXT_BELOW, BARCODE_UPC_A, '12345678904', [NUL]),
        feedCommand(2),
        bytesOf(lineFeeds(5), CUT_FULL),
      ),
    )
    expect(feedCommand(2)).toEqual([0x1b, 0x64, 2])
    expect(CUT_FULL).toEqual([0x1d, 0x56, 0x30])
  })
})
