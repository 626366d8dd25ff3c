import { CHAR_DOTS, PAPER_DOTS } from './esc_pos_commands'
import { upcCheckDigit, upcModules } from './upc_a'

/** One character cell of printed text; `y` is the top of its line. */
export interface TextPiece {
  kind: 'text'
  x: number
  y: number
  text: string
  /** Width of the cell in dots (two cells for a GBK character). */
  dots: number
  heightScale: number
  widthScale: number
  bold: boolean
  underline: boolean
  reverse: boolean
}

export interface BitmapPiece {
  kind: 'bitmap'
  x: number
  y: number
  width: number
  height: number
  /** 1 where a dot prints, row by row. */
  dots: Uint8Array
}

export interface BarcodePiece {
  kind: 'barcode'
  x: number
  y: number
  modules: boolean[]
  moduleDots: number
  height: number
  /** The digits printed below the bars, or null when the ticket asked for none. */
  text: string | null
}

export interface CutPiece {
  kind: 'cut'
  y: number
}

export type TicketPiece = TextPiece | BitmapPiece | BarcodePiece | CutPiece

/** A ticket as it would come out of a 58 mm printer: what is printed where, in dots. */
export interface TicketPicture {
  width: number
  height: number
  pieces: TicketPiece[]
}

const GLYPH_DOTS = 24
const DEFAULT_LINE_SPACING = 30
const BARCODE_HEIGHT = 80
const BARCODE_MODULE_DOTS = 2

type LinePiece = TextPiece | BitmapPiece

/**
 * Reads the ESC/POS commands of a ticket the way a printer would and lays out what it prints. It
 * understands what this terminal sends (and skips other commands), for showing simulated tickets.
 */
export function renderTicket(ticket: Uint8Array): TicketPicture {
  const gbk = new TextDecoder('gbk')
  const pieces: TicketPiece[] = []
  let line: LinePiece[] = []
  let positioned = false
  let x = 0
  let y = 0
  let align = 0
  let bold = false
  let underline = false
  let reverse = false
  let heightScale = 1
  let widthScale = 1
  let kanji = false
  let lineSpacing = DEFAULT_LINE_SPACING
  let barcodeText = false

  const flush = () => {
    let tallest = 0
    let extent = 0
    for (const piece of line) {
      const height = piece.kind === 'text' ? GLYPH_DOTS * piece.heightScale : piece.height
      tallest = Math.max(tallest, height)
      extent = Math.max(extent, piece.x + (piece.kind === 'text' ? piece.dots : piece.width))
    }
    // Justification moves a whole line; a line placed with absolute positions stays where it was put.
    const shift = positioned || align === 0 ? 0 : align === 1 ? (PAPER_DOTS - extent) / 2 : PAPER_DOTS - extent
    for (const piece of line) pieces.push({ ...piece, x: piece.x + Math.max(0, shift), y })
    y += Math.max(lineSpacing, tallest)
    line = []
    positioned = false
    x = 0
  }

  const print = (text: string, cells: number) => {
    const dots = cells * CHAR_DOTS * widthScale
    // Text past the end of the paper continues on the next line, as the printer wraps it.
    if (x + dots > PAPER_DOTS + 0.01 && line.length > 0) flush()
    line.push({ kind: 'text', x, y, text, dots, heightScale, widthScale, bold, underline, reverse })
    x += dots
  }

  let i = 0
  const next = () => ticket[i++] ?? 0
  while (i < ticket.length) {
    const byte = next()
    if (byte === 0x0a) flush()
    else if (byte === 0x1b) {
      const command = next()
      if (command === 0x24) {
        x = next() + 256 * next()
        if (x > 0) positioned = true
      } else if (command === 0x61) align = next() & 0x03
      else if (command === 0x45) bold = (next() & 1) === 1
      else if (command === 0x2d) underline = (next() & 0x03) !== 0
      else if (command === 0x64) {
        const lines = next()
        if (line.length > 0) flush()
        y += lines * lineSpacing
      } else if (command === 0x33) lineSpacing = next()
      else if (command === 0x32) lineSpacing = DEFAULT_LINE_SPACING
      else if (command === 0x2a) {
        const mode = next()
        const width = next() + 256 * next()
        const rows = mode === 32 || mode === 33 ? 24 : 8
        const bytesPerColumn = rows / 8
        const dots = new Uint8Array(width * rows)
        for (let column = 0; column < width; column++) {
          for (let k = 0; k < bytesPerColumn; k++) {
            const bits = next()
            for (let bit = 0; bit < 8; bit++) if (bits & (0x80 >> bit)) dots[(k * 8 + bit) * width + column] = 1
          }
        }
        line.push({ kind: 'bitmap', x, y, width, height: rows, dots })
        x += width
      } else if (command === 0x40) {
        align = 0
        bold = underline = reverse = kanji = false
        heightScale = widthScale = 1
        lineSpacing = DEFAULT_LINE_SPACING
      } else if (command === 0x74 || command === 0x4d || command === 0x21) next()
    } else if (byte === 0x1d) {
      const command = next()
      if (command === 0x42) reverse = (next() & 1) === 1
      else if (command === 0x21) {
        const size = next()
        widthScale = (size >> 4) + 1
        heightScale = (size & 0x07) + 1
      } else if (command === 0x48) barcodeText = (next() & 0x03) !== 0
      else if (command === 0x56) {
        const mode = next()
        if (mode >= 65) next()
        if (line.length > 0) flush()
        pieces.push({ kind: 'cut', y })
        y += 8
      } else if (command === 0x6b) {
        const system = next()
        let digits = ''
        if (system <= 6)
          for (let code = next(); code !== 0 && i <= ticket.length; code = next()) digits += String.fromCharCode(code)
        else for (let length = next(); length > 0; length--) digits += String.fromCharCode(next())
        if (line.length > 0) flush()
        pieces.push(barcode(digits, system, align, y, barcodeText))
        y += BARCODE_HEIGHT + (barcodeText ? GLYPH_DOTS + 4 : 0) + 8
      } else if (command === 0x68 || command === 0x77) next()
    } else if (byte === 0x1c) {
      const command = next()
      if (command === 0x26) kanji = true
      else if (command === 0x2e) kanji = false
    } else if (kanji && byte >= 0x81 && byte <= 0xfe && i < ticket.length) {
      print(gbk.decode(Uint8Array.of(byte, next())), 2)
    } else if (byte >= 0x20) print(String.fromCharCode(byte), 1)
  }
  if (line.length > 0) flush()
  return { width: PAPER_DOTS, height: Math.max(y, 1), pieces }
}

function barcode(digits: string, system: number, align: number, y: number, withText: boolean): BarcodePiece {
  // Only UPC-A (system 0 or 65) is drawn as its real symbol; other systems show as their digits.
  const upc = (system === 0 || system === 65) && /^\d{11,12}$/.test(digits)
  const full = upc && digits.length === 11 ? digits + upcCheckDigit(digits) : digits
  const modules = upc ? upcModules(full) : []
  const width = modules.length * BARCODE_MODULE_DOTS
  const x = align === 1 ? (PAPER_DOTS - width) / 2 : align === 2 ? PAPER_DOTS - width : 0
  return {
    kind: 'barcode',
    x,
    y,
    modules,
    moduleDots: BARCODE_MODULE_DOTS,
    height: BARCODE_HEIGHT,
    text: withText || !upc ? full : null,
  }
}

/** The printed text line by line, for reading a ticket without looking at its picture. */
export function ticketLines(picture: TicketPicture): string[] {
  const rows = new Map<number, TextPiece[]>()
  for (const piece of picture.pieces) {
    if (piece.kind !== 'text') continue
    const row = rows.get(piece.y) ?? []
    row.push(piece)
    rows.set(piece.y, row)
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, row]) => {
      let text = ''
      let end = 0
      for (const piece of [...row].sort((a, b) => a.x - b.x)) {
        // A wide gap between pieces (separate columns) reads as spaces.
        if (text !== '' && piece.x - end > CHAR_DOTS / 2)
          text += ' '.repeat(Math.max(1, Math.round((piece.x - end) / CHAR_DOTS)))
        text += piece.text
        end = piece.x + piece.dots
      }
      return text
    })
}
