import { centsText } from '../../../common/decimal'
import { DAY, type DateTime } from '../core/date_time'
import { realText } from '../core/json'

/** Decimal text with no grouping or leading zeros. */
export function intParam(value: number): string {
  return String(Math.trunc(value) || 0)
}

/** Shortest round-trip form, always with a point or an exponent (0.0, 150.0, 12.34). */
export function realParam(value: number): string {
  return realText(value)
}

export function boolParam(value: boolean): string {
  return value ? 'true' : 'false'
}

/** The calendar day in the date-time's own zone. */
export function dayParam(value: DateTime): string {
  return value.format(DAY)
}

/**
 * Money is shown and printed with exactly two decimals, rounded as the amounts are added (1.005 shows as
 * 1.01, where the binary rounding of toFixed would show 1.00).
 */
export function money(value: number | null | undefined): string {
  const amount = value ?? 0
  // A figure that is no amount at all is shown as it is rather than failing the screen.
  return Number.isFinite(amount) ? centsText(amount) : amount.toFixed(2)
}

/** A decimal integer from a text field, or the fallback when the text is not one. */
export function parseIntOr(text: string, fallback: number): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : fallback
}
