import { DAY, DateTime } from '../../core/date_time'

/** The picker's own ISO forms: a day, or a month without its day. */
const PICKER_MONTH = 'yyyy-MM'
const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})/
const ISO_MONTH = /^(\d{4})-(\d{2})/

export interface PickerRange {
  min: string
  max: string
}

/** Every day from 1 January 1970 up to New Year's Day fifty years after the present year. */
export function datePickerRange(now: DateTime): PickerRange {
  return { min: '1970-01-01', max: DateTime.local(now.year + 50, 1, 1).format(DAY) }
}

/** The months of last year and of this year up to the present month: no later month has records yet. */
export function monthPickerRange(now: DateTime): PickerRange {
  return { min: DateTime.local(now.year - 1, 1, 1).format(PICKER_MONTH), max: now.format(PICKER_MONTH) }
}

export function pickerDayValue(date: DateTime): string {
  return date.format(DAY)
}

export function pickerMonthValue(date: DateTime): string {
  return date.format(PICKER_MONTH)
}

/** The picker's value may carry a time of day or be a list; only the calendar day of its first entry counts. */
function firstValue(value: unknown): string | null {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : null
}

function validDay(year: number, month: number, day: number): DateTime | null {
  const date = DateTime.local(year, month, day)
  return date.year === year && date.month === month && date.day === day ? date : null
}

/** The local start of the day the picker gave; null when it gave none. */
export function pickedDay(value: unknown): DateTime | null {
  const match = ISO_DAY.exec(firstValue(value) ?? '')
  return match ? validDay(Number(match[1]), Number(match[2]), Number(match[3])) : null
}

/** The first day of the month the picker gave; null when it gave none. */
export function pickedMonth(value: unknown): DateTime | null {
  const match = ISO_MONTH.exec(firstValue(value) ?? '')
  return match ? validDay(Number(match[1]), Number(match[2]), 1) : null
}
