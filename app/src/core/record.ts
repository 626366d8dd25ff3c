import type * as Shared from '../../../common/record_fields'
import { DateTime } from './date_time'
import { EnumValueError, isJsonObject, type JsonObject, type JsonValue, realText, typeError } from './json'

/**
 * How one field is read from and written to JSON. Every record is declared once as a table of these,
 * so the conventions (truncated integers, integers as reals, ISO date-times, exact enum texts, type
 * errors on wrong JSON types, every key written in declared order) live here only.
 */
export interface FieldType<T, Required extends boolean = false> {
  readonly required: Required
  /**
   * `value` is undefined for a missing key; both missing and null give null. `path` names the
   * place in failures; null while a record is read without naming places (see `readRecord`).
   */
  read(value: JsonValue | undefined, path: Path): T | null
  write(value: T | null): JsonValue
  /** The JSON text of the value, writing reals with their decimal point. */
  writeText(value: T | null): string
}

/** Where a value is, as failures name it; null where nothing is named. */
export type Path = string | null

type AnyField = FieldType<unknown, boolean>
export type Shape = Record<string, AnyField>

type ValueOf<F> = F extends FieldType<infer T, boolean> ? T : never
type RequiredKeys<S extends Shape> = { [K in keyof S]: S[K] extends FieldType<unknown, true> ? K : never }[keyof S]
type OptionalKeys<S extends Shape> = Exclude<keyof S, RequiredKeys<S>>

export type Fields<S extends Shape> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]: ValueOf<S[K]> | null
}
export type Init<S extends Shape> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  [K in OptionalKeys<S>]?: ValueOf<S[K]> | null
}
type InitArgs<S extends Shape> = [RequiredKeys<S>] extends [never] ? [init?: Init<S>] : [init: Init<S>]

function field<T>(
  accept: (value: JsonValue, path: Path) => T,
  write: (value: T) => JsonValue,
  text: (value: T) => string,
): FieldType<T> {
  return {
    required: false,
    read(value, path) {
      if (value === undefined || value === null) return null
      return accept(value, path)
    },
    write: (value) => (value === null ? null : write(value)),
    writeText: (value) => (value === null ? 'null' : text(value)),
  }
}

function expectNumber(value: JsonValue, path: Path, expected: string): number {
  if (typeof value !== 'number') throw typeError(expected, value, path)
  return value
}

/** Any JSON number, truncated toward zero. */
export const int = field<number>(
  (value, path) => Math.trunc(expectNumber(value, path, 'int?')) || 0,
  (value) => value,
  (value) => String(value),
)

/** Any JSON number; an integer is the same real value. */
export const real = field<number>(
  (value, path) => expectNumber(value, path, 'double?'),
  (value) => value,
  realText,
)

export const text = field<string>(
  (value, path) => {
    if (typeof value !== 'string') throw typeError('String?', value, path)
    return value
  },
  (value) => value,
  (value) => JSON.stringify(value),
)

export const bool = field<boolean>(
  (value, path) => {
    if (typeof value !== 'boolean') throw typeError('bool?', value, path)
    return value
  },
  (value) => value,
  (value) => String(value),
)

export const dateTime = field<DateTime>(
  (value, path) => {
    if (typeof value !== 'string') throw typeError('String?', value, path)
    return DateTime.parse(value)
  },
  (value) => value.toIso(),
  (value) => JSON.stringify(value.toIso()),
)

/** An enumeration whose members are their own JSON texts. */
export interface EnumDefinition<M extends string> {
  readonly name: string
  readonly values: readonly M[]
}

export function defineEnum<const M extends string>(name: string, values: readonly M[]): EnumDefinition<M> {
  return { name, values }
}

export function parseEnum<M extends string>(definition: EnumDefinition<M>, value: string): M {
  const member = definition.values.find((candidate) => candidate === value)
  if (member === undefined) {
    throw new EnumValueError(
      `${JSON.stringify(value)} is not one of the supported values: ${definition.values.join(', ')}`,
    )
  }
  return member
}

export function enumOf<M extends string>(definition: EnumDefinition<M>): FieldType<M> {
  return field<M>(
    (value, path) => {
      if (typeof value !== 'string') throw typeError('String?', value, path)
      return parseEnum(definition, value)
    },
    (value) => value,
    (value) => JSON.stringify(value),
  )
}

/** Instance side shared by every record. */
export interface RecordMethods {
  toJson(): JsonObject
  toJsonText(): string
}

export interface RecordClass<S extends Shape> {
  new (...args: InitArgs<S>): Fields<S> & RecordMethods
  readonly shape: S
  /** Reads a record of this class (or of the subclass it is called on) from a JSON value. */
  fromJson<R>(this: new (init: Init<S>) => R, json: unknown, path?: string): R
}

/** A record class of any shape, as readers of nested records and queries take it. */
export type AnyRecordClass<R> = (new (init: never) => R) & { readonly shape: Shape }

/**
 * Reads one record of `type`; the whole reading fails on the first field that does not fit.
 *
 * A plan holds tens of thousands of fields, and naming the place of each costs a tenth of the
 * reading, so it is read without naming places first; only when that fails is it read again naming
 * them, which fails the same way (reading changes nothing) with the place in the message.
 */
export function readRecord<R>(type: AnyRecordClass<R>, json: unknown, path = '$'): R {
  try {
    return readFields(type, json, null)
  } catch (unplaced) {
    readFields(type, json, path)
    throw unplaced
  }
}

/**
 * Each shape's keys and field types side by side, made once: a plan's reading goes through them
 * thousands of times, mostly before the code is optimised, where an indexed loop costs far less
 * than iterating and destructuring entries.
 */
interface FieldList {
  readonly keys: readonly string[]
  readonly types: readonly AnyField[]
}

const fieldLists = new WeakMap<Shape, FieldList>()

function fieldsOf(shape: Shape): FieldList {
  let fields = fieldLists.get(shape)
  if (!fields) {
    const keys = Object.keys(shape)
    fields = { keys, types: keys.map((key) => shape[key]) }
    fieldLists.set(shape, fields)
  }
  return fields
}

function readFields<R>(type: AnyRecordClass<R>, json: unknown, path: Path): R {
  if (!isJsonObject(json)) throw typeError('Map<String, dynamic>', json, path)
  // Made empty and filled in: an object of the fields to hand to the constructor would be made for nothing.
  const record = new (type as unknown as new () => globalThis.Record<string, unknown>)()
  const { keys, types } = fieldsOf(type.shape)
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]
    record[key] = types[index].read(json[key], path === null ? null : path === '$' ? key : `${path}.${key}`)
  }
  return record as R
}

export function recordOf<R extends RecordMethods>(type: AnyRecordClass<R>): FieldType<R> {
  return field<R>(
    (value, path) => readFields(type, value, path),
    (value) => value.toJson(),
    (value) => value.toJsonText(),
  )
}

/** A list of texts, or of records of one class. */
export function listOf<T>(element: FieldType<T> | AnyRecordClass<T & RecordMethods>): FieldType<T[]> {
  const item = 'shape' in element ? recordOf(element) : element
  return field<T[]>(
    (value, path) => {
      if (!Array.isArray(value)) throw typeError('List<dynamic>?', value, path)
      const read: T[] = []
      for (let index = 0; index < value.length; index++) {
        const entry = value[index]
        const elementPath = path === null ? null : `${path}[${index}]`
        // A null inside a list is a wrong type for the element, never an absent element.
        if (entry === null) throw typeError('element', entry, elementPath)
        read.push(item.read(entry, elementPath) as T)
      }
      return read
    },
    (value) => value.map((entry) => item.write(entry)),
    (value) => `[${value.map((entry) => item.writeText(entry)).join(',')}]`,
  )
}

/** A field that must be present and non-null when read. */
export function required<T>(type: FieldType<T>): FieldType<T, true> {
  return {
    required: true,
    read(value, path) {
      const read = type.read(value, path)
      if (read === null) throw typeError('non-null value', value ?? null, path)
      return read
    },
    write: type.write,
    writeText: type.writeText,
  }
}

/**
 * Declares a record class from its field table. Fields are plain mutable properties, null when
 * absent; `new X()` is the empty record that serves as receiver of the record's queries.
 */
export function record<const S extends Shape>(shape: S): RecordClass<S> {
  const { keys } = fieldsOf(shape)

  class Record {
    static readonly shape = shape

    constructor(init?: Partial<globalThis.Record<string, unknown>>) {
      const self = this as unknown as globalThis.Record<string, unknown>
      for (let index = 0; index < keys.length; index++) {
        const key = keys[index]
        self[key] = init?.[key] ?? null
      }
    }

    static fromJson(this: AnyRecordClass<unknown>, json: unknown, path = '$'): unknown {
      // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass the reader must construct
      return readRecord(this, json, path)
    }

    toJson(): JsonObject {
      const self = this as unknown as globalThis.Record<string, unknown>
      const out: JsonObject = {}
      for (const key of keys) out[key] = shape[key].write(self[key] ?? null)
      return out
    }

    toJsonText(): string {
      const self = this as unknown as globalThis.Record<string, unknown>
      return `{${keys.map((key) => `${JSON.stringify(key)}:${shape[key].writeText(self[key] ?? null)}`).join(',')}}`
    }
  }

  return Record as unknown as RecordClass<S>
}

type ScalarValue<K> = K extends 'int' | 'real'
  ? number
  : K extends 'bool'
    ? boolean
    : K extends 'dateTime'
      ? DateTime
      : string
type Instance<C> = C extends new (init: never) => infer R ? R : never

type SpecValue<F, C> = F extends { kind: 'enum'; values: readonly (infer V)[] }
  ? V
  : F extends { kind: 'list'; of: infer E }
    ? E extends Shared.RecordShape
      ? Instance<C>[]
      : ScalarValue<E>[]
    : F extends { kind: 'record' }
      ? Instance<C>
      : F extends { kind: infer K }
        ? ScalarValue<K>
        : never

type NestedKeys<S> = {
  [K in keyof S]: S[K] extends { kind: 'record' } | { kind: 'list'; of: Shared.RecordShape } ? K : never
}[keyof S]

/** The record class of each nested field, itself declared from the nested shape. */
export type NestedClasses<S> = {
  [K in NestedKeys<S>]: AnyRecordClass<RecordMethods> & { readonly source: S[K] extends { of: infer O } ? O : never }
}

type TableOf<S, N> = {
  [K in keyof S]: FieldType<
    SpecValue<S[K], K extends keyof N ? N[K] : never>,
    S[K] extends { required: true } ? true : false
  >
}

const SCALARS: { readonly [K in Shared.Scalar]: FieldType<unknown> } = { int, real, text, bool, dateTime }

function fieldFrom(
  name: string,
  declared: Shared.FieldDeclaration,
  nested: AnyRecordClass<RecordMethods> | undefined,
): AnyField {
  const nestedClass = (of: Shared.RecordShape): AnyRecordClass<RecordMethods> => {
    if (nested === undefined || (nested as { source?: unknown }).source !== of)
      throw new Error(`the record class given for "${name}" is not declared from its shape`)
    return nested
  }
  let type: FieldType<unknown>
  if (declared.kind === 'enum') type = enumOf(defineEnum(name, declared.values)) as FieldType<unknown>
  else if (declared.kind === 'list')
    type = listOf(typeof declared.of === 'string' ? SCALARS[declared.of] : nestedClass(declared.of))
  else if (declared.kind === 'record') type = recordOf(nestedClass(declared.of)) as FieldType<unknown>
  else type = SCALARS[declared.kind]
  return declared.required ? required(type) : type
}

/**
 * Declares a record class from its shared shape (`common/records.ts`), handing in the record class
 * of each nested field. The class keeps the shape it came from, so that a nested class can be
 * checked to be the one its field names.
 */
export function recordFrom<const S extends Shared.RecordShape, const N extends NestedClasses<S>>(
  shape: S,
  nested: N,
): RecordClass<TableOf<S, N>> & { readonly source: S }
/** A record without nested records. */
export function recordFrom<const S extends Shared.RecordShape>(
  shape: S,
): RecordClass<TableOf<S, Record<never, never>>> & { readonly source: S }
export function recordFrom(
  shape: Shared.RecordShape,
  classes: { readonly [field: string]: AnyRecordClass<RecordMethods> | undefined } = {},
): unknown {
  const table: Record<string, AnyField> = {}
  for (const [name, declared] of Object.entries(shape)) table[name] = fieldFrom(name, declared, classes[name])
  return Object.assign(record(table), { source: shape }) as never
}
