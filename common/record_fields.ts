/**
 * The vocabulary of record declarations shared by the terminal and the service. A record is a table
 * of these plain descriptions, declared once in records.ts: the terminal builds its readers and
 * writers from it, the service its answer types and the checks of its answers.
 */

export type Scalar = 'int' | 'real' | 'text' | 'bool' | 'dateTime'

interface Presence {
  /** The service answers a value on every record; the terminal still reads a null as absent. */
  readonly always?: true
  /** The terminal refuses a record without it. */
  readonly required?: true
}

export type FieldDeclaration =
  | (Presence & { readonly kind: Scalar })
  | (Presence & { readonly kind: 'enum'; readonly values: readonly string[] })
  | (Presence & { readonly kind: 'list'; readonly of: Scalar | RecordShape })
  | (Presence & { readonly kind: 'record'; readonly of: RecordShape })

/** A record's fields in their JSON order. */
export type RecordShape = { readonly [field: string]: FieldDeclaration }

/** Any JSON number; the terminal reads it truncated toward zero. */
export const int = { kind: 'int' } as const
/** Any JSON number, written with its decimal point. */
export const real = { kind: 'real' } as const
export const text = { kind: 'text' } as const
export const bool = { kind: 'bool' } as const
/** An ISO-8601 text. */
export const dateTime = { kind: 'dateTime' } as const

/** One of the given texts, exactly. */
export function enumOf<const V extends readonly string[]>(values: V) {
  return { kind: 'enum', values } as const
}

/** A list of texts or of records of one shape; a null element is never allowed. */
export function listOf<const E extends 'text' | RecordShape>(of: E) {
  return { kind: 'list', of } as const
}

export function recordOf<const S extends RecordShape>(of: S) {
  return { kind: 'record', of } as const
}

export function always<const F extends FieldDeclaration>(declared: F): F & { readonly always: true } {
  return { ...declared, always: true }
}

export function required<const F extends FieldDeclaration>(
  declared: F,
): F & { readonly always: true; readonly required: true } {
  return { ...declared, always: true, required: true }
}

type ScalarValue<K> = K extends 'int' | 'real' ? number : K extends 'bool' ? boolean : string

type SpecValue<F> = F extends { kind: 'enum'; values: readonly (infer V)[] }
  ? V
  : F extends { kind: 'list'; of: infer E }
    ? E extends RecordShape
      ? Answer<E>[]
      : ScalarValue<E>[]
    : F extends { kind: 'record'; of: infer S extends RecordShape }
      ? Answer<S>
      : F extends { kind: infer K }
        ? ScalarValue<K>
        : never

/** The JSON object of a record as the service answers it: a field that is not `always` may be null. */
export type Answer<S extends RecordShape> = {
  -readonly [K in keyof S]: SpecValue<S[K]> | (S[K] extends { always: true } ? never : null)
}
