export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject
export type JsonObject = { [key: string]: JsonValue }

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A JSON value of another type than the reader expects; no partly read record is produced. */
export class JsonTypeError extends TypeError {
  override name = 'TypeError'
}

/** An enum text that names no member. */
export class EnumValueError extends Error {
  override name = 'Invalid argument'
}

/** The reader's name for the JSON type of a value, as its type errors show it. */
export function describe(value: unknown): string {
  if (value === undefined || value === null) return 'null'
  if (Array.isArray(value)) return 'List'
  switch (typeof value) {
    case 'string':
      return 'String'
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double'
    case 'boolean':
      return 'bool'
    default:
      return 'Map'
  }
}

/** `path` is null where the place is not named (a first reading whose failure is read again). */
export function typeError(expected: string, value: unknown, path: string | null): JsonTypeError {
  return new JsonTypeError(`type '${describe(value)}' is not a subtype of type '${expected}' at "${path}"`)
}

/**
 * A real number in its shortest form that reads back to the same value, always with a decimal point
 * or an exponent (0.0, 150.0, 12.34, 1e+21), as the service expects reals in texts and JSON.
 */
export function realText(value: number): string {
  const text = String(value)
  return /[.eE]|N|I/.test(text) ? text : `${text}.0`
}
