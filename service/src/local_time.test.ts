/*
 * Compares isDay with the Date object for days 28 to 32 of each month, then feeds it texts of the
 * wrong form.
 */
import { describe, expect, it } from 'vitest'
import { isDay } from './local_time'

describe('isDay', () => {
  const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

  it('agrees with the calendar on every day 29 to 31 of every month from 1899 to 2401', () => {
    const wrong: string[] = []
    for (let year = 1899; year <= 2401; year++) {
      for (let month = 1; month <= 12; month++) {
        for (let day = 28; day <= 32; day++) {
          const date = new Date(year, month - 1, day, 12)
          // Date rolls an impossible day into the next month: 2026-04-31 becomes 1 May, so the
          // month differs and the day is not real.
          const real = date.getMonth() === month - 1
          const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}`
          if (isDay(text) !== real) wrong.push(text)
        }
      }
    }
    expect(wrong).toEqual([])
  })

  it.each(['2026-00-10', '2026-13-01', '2026-04-00', '2026-4-01', '2026-04-01T00:00', ' 2026-04-01', '２０２６-04-01'])(
    'refuses %s',
    (text) => expect(isDay(text)).toBe(false),
  )
})
