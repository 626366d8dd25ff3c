/*
 * Pins how values turn into text and back: date-times through `DateTime`, reals, integers and
 * booleans as parameter texts, and the place named when a list cannot be read. The reading cases
 * compare through `toIso`, so they lean on the writer, which has its own cases further down.
 */
import { describe, expect, it } from 'vitest'
import { boolParam, intParam, realParam } from '../help/assistant'
import { DateTime } from './date_time'
import { realText } from './json'
import { int, listOf, record, text } from './record'

describe('date-time reader', () => {
  // A text without a zone stays local, while one with an offset becomes UTC: 01:00 at -0230 is
  // 03:30Z. Year 0000 is a leap year but 1900 is not, so its 29 February would be refused if the
  // year were mapped onto 1900.
  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000'],
    ['20240305', '2024-03-05T00:00:00.000'],
    ['2024-03-05T08', '2024-03-05T08:00:00.000'],
    ['2024-03-05 08:30', '2024-03-05T08:30:00.000'],
    ['2024-03-05T0830', '2024-03-05T08:30:00.000'],
    ['2024-03-05T23:59:59', '2024-03-05T23:59:59.000'],
    ['2024-03-05T00:00:00', '2024-03-05T00:00:00.000'],
    ['2024-03-05T08:30:15.5', '2024-03-05T08:30:15.500'],
    ['2024-03-05T08:30:15,25', '2024-03-05T08:30:15.250'],
    ['2024-03-05T08:30:15.123456', '2024-03-05T08:30:15.123456'],
    ['2024-03-05T08:30:15.1234567', '2024-03-05T08:30:15.123456'],
    ['2024-03-05T08:30:15.9999999', '2024-03-05T08:30:15.999999'],
    ['2024-03-05T08:30:15Z', '2024-03-05T08:30:15.000Z'],
    ['2024-03-05T08:30:15z', '2024-03-05T08:30:15.000Z'],
    ['2024-03-05T08:30:15+08:00', '2024-03-05T00:30:15.000Z'],
    ['2024-03-05T01:00:00-0230', '2024-03-05T03:30:00.000Z'],
    ['2024-03-05T00:00:00+23:59', '2024-03-04T00:01:00.000Z'],
    ['2024-03-01T00:30:00+01', '2024-02-29T23:30:00.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2000-02-29', '2000-02-29T00:00:00.000'],
    ['0000-02-29', '0000-02-29T00:00:00.000'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59Z', '9999-12-31T23:59:59.000Z'],
    ['+010000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z'],
    ['-000001-01-01T00:00:00Z', '-000001-01-01T00:00:00.000Z'],
  ])('reads %s', (input, iso) => {
    expect(DateTime.parse(input).toIso()).toBe(iso)
  })

  // Some of these fail the pattern (`+8`, `2024-3-5`), others only the range checks: hour 24 or 30
  // February would otherwise roll over silently into another day, as `Date` does.
  it.each([
    '2024-13-01',
    '2024-00-10',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '0100-02-29',
    '2024-04-31',
    '2024-03-00',
    '2024-03-05T24:00',
    '2024-03-05T24:00:00Z',
    '2024-03-05T25:00',
    '2024-03-05T08:60',
    '2024-03-05T08:30:60',
    '2024-03-05T08:30:00+24:00',
    '2024-03-05T08:30:00+08:60',
    '2024-03-05T08:30:00-0060',
    '2024-03-05T08:30:00+8',
    '2024-03-05T08:30:00.',
    '2024-03-05T',
    '2024-3-5',
    '24-03-05',
    '2024-03-05x',
    ' 2024-03-05',
    'yesterday',
    '',
  ])('refuses %j', (input) => {
    expect(() => DateTime.parse(input)).toThrow(/Invalid date format/)
  })

  it('formats days, times and months in the value’s own zone', () => {
    // Formatting uses the value's own fields, so this stays 5 March even on a device whose local
    // clock already shows the 6th.
    const utcLate = DateTime.parse('2024-03-05T23:30:00Z')
    expect(utcLate.format('yyyy-MM-dd')).toBe('2024-03-05')
    expect(DateTime.local(2024, 11, 3, 7, 5).format('yyyy-MM-dd HH:mm')).toBe('2024-11-03 07:05')
    expect(DateTime.local(2024, 3, 1).format('yyyy年MM月')).toBe('2024年03月')
  })
})

describe('date-time writer', () => {
  it.each([
    [DateTime.utc(0, 1, 1), '0000-01-01T00:00:00.000Z'],
    [DateTime.utc(99, 12, 31), '0099-12-31T00:00:00.000Z'],
    [DateTime.utc(9999, 12, 31, 23, 59, 59, 999_999), '9999-12-31T23:59:59.999999Z'],
    [DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
    [DateTime.utc(-1, 1, 1), '-000001-01-01T00:00:00.000Z'],
    [DateTime.local(2024, 3, 5, 8, 30, 15, 7), '2024-03-05T08:30:15.000007'],
    [DateTime.local(2024, 3, 5, 8, 30, 15, 120_000), '2024-03-05T08:30:15.120'],
  ])('writes %s', (value, iso) => {
    expect(value.toIso()).toBe(iso)
    // Equality also covers the UTC flag and the microseconds below a millisecond, which `toDate`
    // alone would lose: the 7 in `.000007` must survive the round trip.
    expect(DateTime.parse(iso).equals(value)).toBe(true)
  })
})

describe('number writers', () => {
  // 1e20 prints as plain digits and so needs `.0` added; 1e21 already prints with an exponent and
  // is left alone.
  it.each([
    [0, '0.0'],
    [150, '150.0'],
    [-3, '-3.0'],
    [12.34, '12.34'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('writes the real %d as %s', (value, written) => {
    expect(realText(value)).toBe(written)
    expect(realParam(value)).toBe(written)
  })

  // Cutting goes toward zero, so -2.9 gives -2 where flooring would give -3, and -0.5 must not
  // leave a minus sign on the zero.
  it.each([
    [7, '7'],
    [2.9, '2'],
    [-2.9, '-2'],
    [0.5, '0'],
    [-0.5, '0'],
    [-0, '0'],
    [1234567, '1234567'],
  ])('cuts the integer parameter %d to %s', (value, written) => {
    expect(intParam(value)).toBe(written)
  })

  it('writes booleans as their words', () => {
    expect([boolParam(true), boolParam(false)]).toEqual(['true', 'false'])
  })
})

describe('list reader', () => {
  class Line extends record({ code: text, count: int }) {}
  class Holder extends record({ tags: listOf(text), lines: listOf(Line) }) {}

  it.each([
    ['the second text of a list', { tags: ['a', 1] }, '"tags[1]"'],
    ['a null first text', { tags: [null] }, '"tags[0]"'],
    ['the third record of a list', { lines: [{ code: 'A' }, { code: 'B' }, 'x'] }, '"lines[2]"'],
    ['a field of the second record', { lines: [{ code: 'A' }, { code: 5 }] }, '"lines[1].code"'],
  ])('names %s in its error', (_name, json, path) => {
    // The path comes from the second reading, made after the first one without places has failed.
    // `count` may be missing, so only `code: 5` fails in the last case.
    expect(() => Holder.fromJson(json)).toThrow(`at ${path}`)
  })
})
