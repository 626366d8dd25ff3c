import {
  ALIGN_CENTER,
  ALIGN_LEFT,
  ALIGN_RIGHT,
  BARCODE_TEXT_BELOW,
  BARCODE_UPC_A,
  BOLD_OFF,
  BOLD_ON,
  bitImageCommand,
  CHAR_DOTS,
  COLUMN_GAP_DOTS,
  CUT_FEED_LINES,
  CUT_FULL,
  feedCommand,
  KANJI_OFF,
  KANJI_ON,
  LF,
  LINE_SPACING_DEFAULT,
  LINE_SPACING_IMAGE,
  NUL,
  PAPER_DOTS,
  positionCommand,
  REVERSE_OFF,
  REVERSE_ON,
  ROW_UNITS,
  sizeCommand,
  UNDERLINE_OFF,
  UNDERLINE_ON,
} from './esc_pos_commands'
import { DEFAULT_STYLES, type PosAlign, type PosStyles, posStyles } from './pos_styles'
import type { MonoBitmap } from './raster_image'
import { encodeLatin1, encodeRun, splitRuns } from './text_encoding'

export interface TextOptions {
  styles?: Partial<PosStyles>
  /** Marks text that may hold characters from code 256 up, which are sent in Kanji mode as GBK. */
  containsChinese?: boolean
  /** Blank lines after the text. */
  linesAfter?: number
}

export interface PosColumn {
  text: string
  /** Column units out of the row's 12. */
  width: number
  styles?: Partial<PosStyles>
  containsChinese?: boolean
}

export class RowWidthError extends Error {
  override name = 'RowWidthError'
  override toString(): string {
    return this.message
  }
}

const ALIGN_COMMAND: Record<PosAlign, number[]> = { left: ALIGN_LEFT, center: ALIGN_CENTER, right: ALIGN_RIGHT }

/** Start of column unit k in dots; the line's last dot ends the last unit. */
function unitStart(unit: number): number {
  return unit === 0 ? 0 : unit * 31 - 1
}

function cellsOf(char: string, containsChinese: boolean): number {
  return containsChinese && (char.codePointAt(0) ?? 0) >= 256 ? 2 : 1
}

/**
 * Builds one ESC/POS ticket for 58 mm paper. It remembers the style in force and sends only the
 * attributes that change, so a line's bytes depend on the lines before it in the same ticket; each
 * ticket therefore starts from a fresh generator.
 */
export class Generator {
  private readonly out: number[] = []
  private inForce: PosStyles = DEFAULT_STYLES

  bytes(): Uint8Array {
    return Uint8Array.from(this.out)
  }

  text(text: string, options: TextOptions = {}): this {
    const styles = posStyles(options.styles)
    const feeds = 1 + (options.linesAfter ?? 0)
    if (options.containsChinese) {
      splitRuns(text).forEach((run, index) => {
        if (index === 0) this.push(positionCommand(0))
        this.setStyles(styles, run.wide)
        this.push(encodeRun(run))
      })
    } else {
      this.push(positionCommand(0))
      this.setStyles(styles, false)
      this.push(encodeLatin1(text))
    }
    for (let i = 0; i < feeds; i++) this.out.push(LF)
    return this
  }

  /**
   * One line of columns. Text too long for its column continues in the same column on the rows
   * that follow, where the other columns are empty.
   */
  row(columns: readonly PosColumn[]): this {
    const total = columns.reduce((sum, column) => sum + column.width, 0)
    if (total !== ROW_UNITS) throw new RowWidthError(`Total columns width must be equal to ${ROW_UNITS}`)
    let pending = columns.map((column) => ({ ...column, styles: posStyles(column.styles) }))
    // Every row is sent, an all-empty one too, and every column of it places the print head, even
    // an empty column (a missing value, or a column already finished on a continuation row).
    do {
      let unit = 0
      const rest: typeof pending = []
      for (const column of pending) {
        const start = unitStart(unit)
        const end = unitStart(unit + column.width)
        unit += column.width
        const [now, later] = this.split(column.text, column.styles, Boolean(column.containsChinese), end - start)
        rest.push({ ...column, text: later })
        this.column(now, column.styles, Boolean(column.containsChinese), start, end)
      }
      this.out.push(LF)
      pending = rest
    } while (pending.some((column) => column.text !== ''))
    return this
  }

  feed(lines: number): this {
    if (!Number.isInteger(lines) || lines < 0 || lines > 255)
      throw new RangeError(`A feed is 0 to 255 lines, not ${lines}`)
    this.push(feedCommand(lines))
    return this
  }

  /** A picture at one dot per pixel, centred, sent as 24-dot bands. */
  image(bitmap: MonoBitmap): this {
    this.setStyles({ ...this.inForce, align: 'center' }, false)
    this.push(LINE_SPACING_IMAGE)
    const { width, height, dots } = bitmap
    for (let top = 0; top < height; top += 24) {
      this.push(bitImageCommand(width))
      for (let x = 0; x < width; x++) {
        for (let slice = 0; slice < 3; slice++) {
          let byte = 0
          for (let bit = 0; bit < 8; bit++) {
            const y = top + slice * 8 + bit
            if (y < height && dots[y * width + x]) byte |= 0x80 >> bit
          }
          this.out.push(byte)
        }
      }
      this.out.push(LF)
    }
    this.push(LINE_SPACING_DEFAULT)
    return this
  }

  /** UPC-A of eleven digits, centred, digits printed below; the printer adds the check digit. */
  barcodeUpcA(digits: readonly number[]): this {
    if (digits.length !== 11 || digits.some((digit) => !Number.isInteger(digit) || digit < 0 || digit > 9)) {
      throw new RangeError('UPC-A takes eleven digits')
    }
    this.setStyles({ ...this.inForce, align: 'center' }, false)
    this.push(BARCODE_TEXT_BELOW)
    this.push(BARCODE_UPC_A)
    this.push(digits.map((digit) => 0x30 + digit))
    this.out.push(NUL)
    return this
  }

  /** Five blank lines, so the last line clears the blade, then a full cut. */
  cut(): this {
    for (let i = 0; i < CUT_FEED_LINES; i++) this.out.push(LF)
    this.push(CUT_FULL)
    return this
  }

  /** The part of the text that fits the column and the part left for the next row. */
  private split(text: string, styles: PosStyles, containsChinese: boolean, columnDots: number): [string, string] {
    const cells = Math.floor((columnDots - COLUMN_GAP_DOTS) / (CHAR_DOTS * styles.width))
    const chars = Array.from(text)
    let used = 0
    let taken = 0
    for (const char of chars) {
      used += cellsOf(char, containsChinese)
      if (used >= cells) break
      taken += 1
    }
    // A column too narrow for even one character still takes one per row, or the row never ends.
    taken = Math.max(taken, 1)
    return [chars.slice(0, taken).join(''), chars.slice(taken).join('')]
  }

  private column(text: string, styles: PosStyles, containsChinese: boolean, start: number, end: number): void {
    // An empty column has no fragment, so no style change either: only its position.
    const runs = text === '' ? [] : containsChinese ? splitRuns(text) : [{ text, wide: false }]
    const encoded = runs.map((run) => ({ run, bytes: encodeRun(run) }))
    const byteCount = encoded.reduce((sum, part) => sum + part.bytes.length, 0)
    const textDots = byteCount * CHAR_DOTS * styles.width
    let position = start
    if (styles.align === 'right') position = end - COLUMN_GAP_DOTS - textDots
    else if (styles.align === 'center') position = start + (end - COLUMN_GAP_DOTS - start) / 2 - textDots / 2
    this.push(positionCommand(Math.min(PAPER_DOTS - 1, Math.max(0, Math.round(position)))))
    for (const { run, bytes } of encoded) {
      this.setStyles(styles, run.wide)
      this.push(bytes)
    }
  }

  private setStyles(next: PosStyles, kanji: boolean): void {
    const current = this.inForce
    if (next.align !== current.align) this.push(ALIGN_COMMAND[next.align])
    if (next.bold !== current.bold) this.push(next.bold ? BOLD_ON : BOLD_OFF)
    if (next.reverse !== current.reverse) this.push(next.reverse ? REVERSE_ON : REVERSE_OFF)
    if (next.underline !== current.underline) this.push(next.underline ? UNDERLINE_ON : UNDERLINE_OFF)
    if (next.height !== current.height || next.width !== current.width) this.push(sizeCommand(next.height, next.width))
    this.push(kanji ? KANJI_ON : KANJI_OFF)
    this.inForce = next
  }

  private push(bytes: ArrayLike<number>): void {
    for (let i = 0; i < bytes.length; i++) this.out.push(bytes[i])
  }
}
