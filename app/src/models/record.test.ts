/*
 * Checks how record classes built from field descriptions read JSON and write it back. Small
 * sample classes cover the conversion rules, the failures and the written text, and DriverProfile
 * then shows the same rules on a real record. The last block covers classes declared from a shared
 * shape, where the caller supplies the class for each nested record.
 */
import { describe, expect, it } from 'vitest'
import * as Shared from '../../../common/record_fields'
import {
  bool,
  dateTime,
  defineEnum,
  enumOf,
  int,
  listOf,
  real,
  record,
  recordFrom,
  recordOf,
  required,
  text,
} from '../core/record'
import { DriverProfile } from './drivers/driver_profile'

/**
 * The mixed case is deliberate: 'Green' must be read while 'green' is refused.
 */
const Colour = defineEnum('Colour', ['red', 'Green'])
class Inner extends record({ code: text }) {}
/**
 * One field of each kind, all optional, so a missing key reads as null. The order here is also the
 * order in which toJson writes the keys.
 */
class Sample extends record({
  n: int,
  r: real,
  t: text,
  b: bool,
  d: dateTime,
  e: enumOf(Colour),
  tags: listOf(text),
  inner: recordOf(Inner),
  inners: listOf(Inner),
}) {}
/**
 * With required, a missing or null value throws instead of reading as null; the int conversion
 * itself is unchanged.
 */
class Strict extends record({ count: required(int), key: required(text) }) {}

describe('record reading', () => {
  it.each([
    ['truncates integers toward zero', { n: 2.9 }, 'n', 2],
    ['truncates negative integers toward zero', { n: -2.9 }, 'n', -2],
    ['reads 12.0 as 12', { n: 12.0 }, 'n', 12],
    ['takes an integer as a real', { r: 3 }, 'r', 3],
    ['gives null for a missing key', {}, 't', null],
    ['gives null for JSON null', { t: null }, 't', null],
    ['reads an exact enum text', { e: 'Green' }, 'e', 'Green'],
    ['reads an empty list as empty, not null', { tags: [] }, 'tags', []],
    ['ignores keys it does not list', { n: 1, extra: 'x' }, 'n', 1],
  ])('%s', (_name, json, key, expected) => {
    // The cast allows a lookup by the key named in the row, which the class type would not accept.
    expect((Sample.fromJson(json) as unknown as Record<string, unknown>)[key]).toEqual(expected)
  })

  it.each([
    ['a text in a number field', { n: '1' }, TypeError],
    ['a number in a text field', { t: 1 }, TypeError],
    ['a number in a boolean field', { b: 0 }, TypeError],
    ['a null inside a list of texts', { tags: ['a', null] }, TypeError],
    ['a number inside a list of texts', { tags: [1] }, TypeError],
    ['a non-object inside a list of records', { inners: ['x'] }, TypeError],
    ['a non-object nested record', { inner: [] }, TypeError],
    ['a wrong type deep inside a nested record', { inners: [{ code: 5 }] }, TypeError],
    ['an enum text differing only in case', { e: 'green' }, Error],
    ['a date-time that is not ISO-8601', { d: '20/12/2026' }, Error],
  ])('fails the whole record on %s', (_name, json, kind) => {
    // The read is wrapped in a function so that expect can catch the throw. One bad value
    // anywhere, even in a record inside a list, means no record is returned.
    expect(() => Sample.fromJson(json)).toThrow(kind)
  })

  it('names the text and the supported values in an enum failure', () => {
    // A text given to toThrow has to occur within the message, so the values must be listed in
    // declared order.
    expect(() => Sample.fromJson({ e: 'blue' })).toThrow('"blue" is not one of the supported values: red, Green')
  })

  it('requires the required fields', () => {
    expect(Strict.fromJson({ count: 7.9, key: 'k' })).toMatchObject({ count: 7, key: 'k' })
    expect(() => Strict.fromJson({ count: 1 })).toThrow(TypeError)
    expect(() => Strict.fromJson({ count: null, key: 'k' })).toThrow(TypeError)
  })

  it('refuses a non-object', () => {
    // In JavaScript typeof gives 'object' for arrays and for null as well, so both need a check of
    // their own.
    expect(() => Sample.fromJson([])).toThrow(TypeError)
    expect(() => Sample.fromJson(null)).toThrow(TypeError)
  })
})

describe('record writing', () => {
  it('writes every key in declared order, nulls included, with ISO date-times and reals', () => {
    // Five of the nine fields, given out of order, so the order written can only come from the
    // declaration.
    const sample = Sample.fromJson({
      r: 2,
      d: '2024-03-05 08:30',
      inners: [{ code: 'A' }],
      e: 'red',
      n: 4,
    })
    expect(Object.keys(sample.toJson())).toEqual(['n', 'r', 't', 'b', 'd', 'e', 'tags', 'inner', 'inners'])
    // The int 4 stays "4" while the real 2 becomes "2.0". The date-time was read without a zone,
    // so it is written without a "Z", but with seconds and milliseconds filled in.
    expect(sample.toJsonText()).toBe(
      '{"n":4,"r":2.0,"t":null,"b":null,"d":"2024-03-05T08:30:00.000","e":"red","tags":null,"inner":null,"inners":[{"code":"A"}]}',
    )
    // Reading the output again must give the same text, which also shows that written nulls are
    // accepted on input.
    expect(Sample.fromJson(sample.toJson()).toJsonText()).toBe(sample.toJsonText())
  })

  it('an empty record has every field null', () => {
    expect(Object.values(new Sample().toJson()).every((value) => value === null)).toBe(true)
  })
})

describe('driver record', () => {
  it('reads a null role as absent and refuses an unknown role naming the three texts', () => {
    expect(DriverProfile.fromJson({ id: 12.0, role: null }).role).toBeNull()
    expect(DriverProfile.fromJson({ id: 12.0 }).id).toBe(12)
    expect(() => DriverProfile.fromJson({ role: 'boss' })).toThrow('driver, groupLeader, caption')
  })

  it('writes back birthday as null when the answer had none', () => {
    const json = DriverProfile.fromJson({ id: 1, name: '李志明', createDateTime: '2024-01-02T03:04:05Z' }).toJson()
    expect(json.birthday).toBeNull()
    // Read with a "Z", so it keeps it on writing, unlike the zoneless date-time in the sample
    // above.
    expect(json.createDateTime).toBe('2024-01-02T03:04:05.000Z')
    // The answer held three keys, yet the whole declared set of 13 is written.
    expect(Object.keys(json)).toHaveLength(13)
  })
})

describe('records declared from a shared shape', () => {
  const LINE = { code: Shared.always(Shared.text), at: Shared.dateTime } as const
  const ORDER = {
    lines: Shared.listOf(LINE),
    first: Shared.recordOf(LINE),
    count: Shared.required(Shared.int),
  } as const
  // Adds a method that plain parsed data would not have, so calling label() proves which class was
  // built.
  class Line extends recordFrom(LINE) {
    label(): string {
      return `#${this.code ?? ''}`
    }
  }

  it('reads nested records as the classes handed in, with the shape’s conventions', () => {
    // The second argument maps each nested field to its class; here both use Line, one as a list
    // and one as a single record.
    class Order extends recordFrom(ORDER, { lines: Line, first: Line }) {}
    const order = Order.fromJson({ lines: [{ code: 'A', at: '2024-03-05' }], first: { code: 'B' }, count: 2.7 })
    expect(order.lines?.[0].label()).toBe('#A')
    expect(order.first?.label()).toBe('#B')
    expect(order.count).toBe(2)
    // The empty list is fine in itself; the error comes from the missing required count.
    expect(() => Order.fromJson({ lines: [] })).toThrow(TypeError)
  })

  it('refuses a nested class declared from another shape', () => {
    class Other extends recordFrom({ code: Shared.text } as const) {}
    // The refusal comes when the class is declared, before any JSON is read, and names the
    // offending field. The cast gets the mismatched class past the type checker so that the
    // runtime check is reached.
    expect(() => recordFrom(ORDER, { lines: Other, first: Line } as never)).toThrow('"lines"')
  })
})
