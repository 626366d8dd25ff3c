/*
 * Feeds finished tickets through the simulated printer and checks what would appear on paper, so
 * the bytes written and the renderer's reading of them have to agree. renderTicket turns the bytes
 * into placed pieces, which the cases inspect directly or as text through ticketLines. The UPC-A
 * check digit, which the renderer uses when drawing a barcode, is also tested by itself.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { CanteenCollectionCash } from '../models/delivery_task/canteen_collection_cash'
import { type BarcodePiece, type BitmapPiece, renderTicket, type TextPiece, ticketLines } from './escpos_renderer'
import { Generator } from './generator'
import { collectionHistoryTicket, TEST_PAGE_FIRST_LINE, testPageTicket } from './tickets'
import { upcCheckDigit } from './upc_a'

describe('drawing a ticket from its bytes', () => {
  it('reads back the test page: its lines, styles, barcode, logo bands and cut', () => {
    const logo = readFileSync(new URL('../../assets/images/logo.png', import.meta.url))
    const picture = renderTicket(testPageTicket(logo))
    const lines = ticketLines(picture)
    // The first line is longer than the paper is wide and wraps onto three.
    expect(lines.slice(0, 3).join('')).toBe(TEST_PAGE_FIRST_LINE)
    expect(lines.slice(3)).toEqual([
      'Bold text',
      'Reverse text',
      'Underlined text',
      'Align left',
      'Align center',
      'Align right',
    ])
    const texts = picture.pieces.filter((piece): piece is TextPiece => piece.kind === 'text')
    const line = (text: string) => {
      // Pieces of one printed line share their y, so grouping by y recovers the line. No match
      // yields an empty row, on which every() is true; the list compared above already shows that
      // these lines exist.
      const rows = [...new Set(texts.map((piece) => piece.y))].map((y) => texts.filter((piece) => piece.y === y))
      return rows.find((row) => row.map((piece) => piece.text).join('') === text) ?? []
    }
    expect(line('Bold text').every((piece) => piece.bold)).toBe(true)
    expect(line('Reverse text').every((piece) => piece.reverse && !piece.bold)).toBe(true)
    expect(line('Underlined text').every((piece) => piece.underline)).toBe(true)
    const start = (text: string) => Math.round(line(text)[0].x)
    const end = (text: string) => Math.round(Math.max(...line(text).map((piece) => piece.x + piece.dots)))
    expect(start('Align left')).toBe(0)
    // Twelve cells of 11.625 dots take 139.5, leaving (372 − 139.5) / 2 = 116.25, which rounds to
    // 116.
    expect(start('Align center')).toBe(Math.round((372 - 12 * (372 / 32)) / 2))
    expect(end('Align right')).toBe(372)

    const barcode = picture.pieces.find((piece): piece is BarcodePiece => piece.kind === 'barcode')
    // The last digit, 3, is the check digit the renderer appends to a UPC-A code of eleven digits.
    expect(barcode?.text).toBe('123456789043')
    expect(barcode?.modules).toHaveLength(95)
    const bands = picture.pieces.filter((piece): piece is BitmapPiece => piece.kind === 'bitmap')
    expect(bands.map((band) => [band.width, band.height])).toEqual(new Array(6).fill([372, 24]))
    expect(picture.pieces.at(-1)?.kind).toBe('cut')
  })

  it('reads Chinese in Kanji mode and places columns at their positions', () => {
    const history = collectionHistoryTicket('2024-03-05', [
      new CanteenCollectionCash({ comments: '好味餐廳', actualGotGrandTotal: 12 }),
    ])
    expect(ticketLines(renderTicket(history))).toEqual(['收款記錄', '2024-03-05', '好味餐廳', '12.00', '合計', '12.00'])
    const row = new Generator().row([
      { text: '發票號碼', width: 7, containsChinese: true },
      { text: '小計', width: 5, containsChinese: true },
    ])
    const pieces = renderTicket(row.bytes()).pieces as TextPiece[]
    // A Chinese character takes two cells, 23.25 dots, so the first four start at 0, 23.25, 46.5
    // and 69.75 before rounding; the second column begins at 7 × 31 − 1 = 216.
    expect(pieces.map((piece) => [piece.text, Math.round(piece.x)])).toEqual([
      ['發', 0],
      ['票', 23],
      ['號', 47],
      ['碼', 70],
      ['小', 216],
      ['計', 239],
    ])
  })

  it('computes the UPC-A check digit', () => {
    // The digits in odd places add up to 29 and the others to 20: 3 × 29 + 20 = 107, and 3 more
    // reaches a multiple of ten.
    expect(upcCheckDigit('12345678904')).toBe(3)
    expect(upcCheckDigit('03600029145')).toBe(2)
  })
})
