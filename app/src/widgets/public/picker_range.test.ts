/*
 * Checks the ranges offered by the month and date pickers, and how a picker's raw value becomes a
 * local date. Fixed dates stand in for the present, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { DAY, DateTime } from '../../core/date_time'
import { datePickerRange, monthPickerRange, pickedDay, pickedMonth } from './picker_range'

describe('the month picker', () => {
  // The lower end is January of the previous year, so the span varies: 13 months when opened in
  // January 2027, 24 in December 2026.
  it.each([
    [DateTime.local(2027, 1, 9, 8, 30), { min: '2026-01', max: '2027-01' }],
    [DateTime.local(2026, 12, 31, 23, 59), { min: '2025-01', max: '2026-12' }],
    [DateTime.local(2024, 3, 1), { min: '2023-01', max: '2024-03' }],
  ])('opened on %s offers %j', (now, range) => {
    expect(monthPickerRange(now)).toEqual(range)
  })

  it.each([
    ['2026-11', '2026-11-01'],
    ['2026-11-01T00:00:00', '2026-11-01'],
    ['2025-02-28T13:52:00', '2025-02-01'],
    [['2026-07-15'], '2026-07-01'],
  ])('reads %j as the month starting %s', (value, day) => {
    expect(pickedMonth(value)?.format(DAY)).toBe(day)
  })
})

describe('the date picker', () => {
  it('offers 1970 up to New Year fifty years on', () => {
    expect(datePickerRange(DateTime.local(2026, 12, 20))).toEqual({ min: '1970-01-01', max: '2076-01-01' })
  })

  it.each([
    ['2024-03-02', '2024-03-02'],
    ['2024-03-02T09:49:00', '2024-03-02'],
    [['2024-02-29', '2024-03-01'], '2024-02-29'],
  ])('reads %j as %s, at the start of that local day', (value, day) => {
    const picked = pickedDay(value)
    expect(picked?.format(DAY)).toBe(day)
    expect(picked?.isUtc).toBe(false)
    expect(picked?.hour).toBe(0)
  })

  // '2024-02-30' fits the day pattern and is turned down only by validDay; '24-03-02' fails the
  // four-digit year, and 42 is no string.
  it.each([[undefined], [null], [''], [[]], ['2024-02-30'], ['24-03-02'], [42]])('gives no day for %j', (value) => {
    expect(pickedDay(value)).toBeNull()
  })
})
