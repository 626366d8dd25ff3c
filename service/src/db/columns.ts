// Small converters between SQLite column values and answer values.

export const toBool = (value: number | null): boolean | null => (value === null ? null : value !== 0)

export const fromBool = (value: boolean | null): number | null => (value === null ? null : value ? 1 : 0)

/** Reads a stored JSON array of texts; anything else reads as an empty list rather than failing a whole answer. */
export function toTextList(value: string | null): string[] {
  if (value === null) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((item): item is string => typeof item === 'string')
}

export const fromTextList = (values: readonly string[]): string => JSON.stringify(values)
