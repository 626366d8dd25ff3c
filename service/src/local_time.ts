// Date-times are stored and answered as the service's local wall-clock time without an offset
// ("2026-12-20T08:30:00.000"): drivers of one city read them as their own time, and the text sorts
// in time order, so SQL range queries on it work.

const pad = (n: number, width = 2): string => String(n).padStart(width, '0')

export function localDateTime(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  )
}

/** "yyyy-MM-dd" of the local calendar day. */
export function localDay(date: Date): string {
  return localDateTime(date).slice(0, 10)
}

/** The start of a "yyyy-MM-dd" day as a stored date-time. */
export function dayStart(day: string): string {
  return `${day}T00:00:00.000`
}

/** A stored date-time at the given time of a day, e.g. at(day, 7, 30). */
export function at(day: string, hours: number, minutes: number, seconds = 0): string {
  return `${day}T${pad(hours)}:${pad(minutes)}:${pad(seconds)}.000`
}

/** The calendar day a number of days from the given day (local calendar, DST-safe). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return localDay(new Date(y, m - 1, d + days, 12))
}

export function dayOfWeek(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d, 12).getDay()
}

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/** True when the text is a real "yyyy-MM-dd" calendar day (Gregorian leap years); checked on many reads. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const y = Number(text.slice(0, 4))
  const m = Number(text.slice(5, 7))
  const d = Number(text.slice(8, 10))
  if (m < 1 || m > 12 || d < 1) return false
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0)
  return d <= (m === 2 && leap ? 29 : monthLengths[m - 1])
}

/** The half-open day range [first, next) of a month, for range queries on stored days or date-times. */
export function monthRange(year: number, month: number): { first: string; next: string } {
  const first = `${pad(year, 4)}-${pad(month)}-01`
  const next = month === 12 ? `${pad(year + 1, 4)}-01-01` : `${pad(year, 4)}-${pad(month + 1)}-01`
  return { first, next }
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0, 12).getDate()
}
