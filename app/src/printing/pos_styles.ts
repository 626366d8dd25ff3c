export type PosAlign = 'left' | 'center' | 'right'

/** The text attributes a ticket can change; sizes are multipliers from 1 to 8. */
export interface PosStyles {
  readonly bold: boolean
  readonly reverse: boolean
  readonly underline: boolean
  readonly align: PosAlign
  readonly height: number
  readonly width: number
}

/** What a printer uses when nothing has been set, and so what every new ticket starts from. */
export const DEFAULT_STYLES: PosStyles = {
  bold: false,
  reverse: false,
  underline: false,
  align: 'left',
  height: 1,
  width: 1,
}

export function posStyles(changes: Partial<PosStyles> = {}): PosStyles {
  const merged = { ...DEFAULT_STYLES, ...changes }
  return { ...merged, height: sizeMultiplier(merged.height), width: sizeMultiplier(merged.width) }
}

function sizeMultiplier(value: number): number {
  if (!Number.isInteger(value) || value < 1 || value > 8)
    throw new RangeError(`A size multiplier is 1 to 8, not ${value}`)
  return value
}
