/** The ESC/POS bytes the generator emits; tests build their expected tickets from the same names. */

export const ESC = 0x1b
export const GS = 0x1d
export const FS = 0x1c
export const LF = 0x0a
export const NUL = 0x00

/** Dots per line on 58 mm paper, and characters per line in the normal font. */
export const PAPER_DOTS = 372
export const CHARS_PER_LINE = 32
export const CHAR_DOTS = PAPER_DOTS / CHARS_PER_LINE
export const ROW_UNITS = 12
/** Kept free at the right end of every column so that neighbouring columns never touch. */
export const COLUMN_GAP_DOTS = 5

export const ALIGN_LEFT = [ESC, 0x61, 0x30]
export const ALIGN_CENTER = [ESC, 0x61, 0x31]
export const ALIGN_RIGHT = [ESC, 0x61, 0x32]
export const BOLD_ON = [ESC, 0x45, 1]
export const BOLD_OFF = [ESC, 0x45, 0]
export const REVERSE_ON = [GS, 0x42, 1]
export const REVERSE_OFF = [GS, 0x42, 0]
export const UNDERLINE_ON = [ESC, 0x2d, 1]
export const UNDERLINE_OFF = [ESC, 0x2d, 0]
export const KANJI_ON = [FS, 0x26]
export const KANJI_OFF = [FS, 0x2e]
export const LINE_SPACING_IMAGE = [ESC, 0x33, 16]
export const LINE_SPACING_DEFAULT = [ESC, 0x32]
export const BARCODE_TEXT_BELOW = [GS, 0x48, 2]
export const BARCODE_UPC_A = [GS, 0x6b, 0]
export const CUT_FULL = [GS, 0x56, 0x30]
export const CUT_FEED_LINES = 5

/** GS ! n: the character size, 1 to 8 times in each direction. */
export function sizeCommand(height: number, width: number): number[] {
  return [GS, 0x21, height - 1 + 16 * (width - 1)]
}

/** ESC $ nL nH: the absolute print position in dots from the start of the line. */
export function positionCommand(dots: number): number[] {
  return [ESC, 0x24, dots & 0xff, (dots >> 8) & 0xff]
}

/** ESC d n: print and feed n lines. */
export function feedCommand(lines: number): number[] {
  return [ESC, 0x64, lines]
}

/** ESC * 33 nL nH: one band of 24-dot double-density bit image, `width` dots wide. */
export function bitImageCommand(width: number): number[] {
  return [ESC, 0x2a, 33, width & 0xff, (width >> 8) & 0xff]
}
