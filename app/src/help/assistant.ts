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

/** Money is shown and printed with exactly two decimals. */
export function money(value: number | null | undefined): string {
  return (value ?? 0).toFixed(2)
}

/** A decimal integer from a text field, or the fallback when the text is not one. */
export function parseIntOr(text: string, fallback: number): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : fallback
}
