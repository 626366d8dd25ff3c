/** Thrown when a text is not an ISO-8601 date-time of the accepted forms. */
export class DateTimeFormatError extends Error {
  override name = 'FormatException'
  override toString(): string {
    return `FormatException: ${this.message}`
  }
}

const ISO_FORM =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0')
  return value < 0 ? `-${digits}` : digits
}

/** Milliseconds since 1970 of UTC fields, for every year (Date.UTC maps 0 to 99 onto 1900 to 1999). */
function utcMs(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
): number {
  const date = new Date(Date.UTC(2000, 0, 1, hour, minute, second, Math.floor(microsecond / 1000)))
  date.setUTCFullYear(year, month - 1, day)
  return date.getTime()
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMs(year, month + 1, 0, 0, 0, 0, 0)).getUTCDate()
}

/**
 * Values already parsed, by their text: a plan's thousands of date-times are mostly a few texts
 * (the times of one import), and a value cannot change. Bounded: emptied when full.
 */
const parsed = new Map<string, DateTime>()
const PARSED_LIMIT = 2048

/**
 * A calendar date-time with microseconds and a UTC-or-local flag, which the platform `Date`
 * cannot hold. Its fields are in its own zone: a UTC value's fields are UTC fields.
 */
export class DateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0 to 999 999 */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** The ISO text, made once: a parsed value is shared by every field that had its text. */
  private iso: string | undefined

  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, microsecond = 0): DateTime {
    // Built in two steps because the Date constructor maps years 0 to 99 onto 1900 to 1999.
    const date = new Date(2000, 0, 1, hour, minute, second, Math.floor(microsecond / 1000))
    date.setFullYear(year, month - 1, day)
    return DateTime.fromDate(date, { microsecondRest: microsecond % 1000 })
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, microsecond = 0): DateTime {
    return DateTime.fromInstant(utcMs(year, month, day, hour, minute, second, microsecond), microsecond % 1000, true)
  }

  static now(): DateTime {
    return DateTime.fromDate(new Date())
  }

  /** A local value from a platform date (or its UTC fields when `utc` is set). */
  static fromDate(date: Date, options: { utc?: boolean; microsecondRest?: number } = {}): DateTime {
    const rest = options.microsecondRest ?? 0
    if (options.utc) return DateTime.fromInstant(date.getTime(), rest, true)
    return new DateTime(
      date.getFullYear(),
      date.getMonth() + 1,
      date.getDate(),
      date.getHours(),
      date.getMinutes(),
      date.getSeconds(),
      date.getMilliseconds() * 1000 + rest,
      false,
    )
  }

  /**
   * The instant as milliseconds and the microseconds past them, kept apart: microseconds since 1970
   * in one number lose their last digits from the 23rd century on.
   */
  private static fromInstant(ms: number, rest: number, utc: boolean): DateTime {
    const date = new Date(ms)
    if (!utc) return DateTime.fromDate(date, { microsecondRest: rest })
    return new DateTime(
      date.getUTCFullYear(),
      date.getUTCMonth() + 1,
      date.getUTCDate(),
      date.getUTCHours(),
      date.getUTCMinutes(),
      date.getUTCSeconds(),
      date.getUTCMilliseconds() * 1000 + rest,
      true,
    )
  }

  /**
   * Accepts a calendar date ("yyyy-MM-dd" or the same digits without hyphens), optionally "T" or a
   * space and a time of day (hours, optional minutes and seconds, optional fraction down to
   * microseconds), optionally "Z" or a numeric offset. With a zone the value is a UTC instant.
   */
  static parse(text: string): DateTime {
    const known = parsed.get(text)
    if (known) return known
    const value = DateTime.parseText(text)
    if (parsed.size >= PARSED_LIMIT) parsed.clear()
    parsed.set(text, value)
    return value
  }

  private static parseText(text: string): DateTime {
    const match = ISO_FORM.exec(text)
    if (!match) throw new DateTimeFormatError(`Invalid date format: ${text}`)
    const [, y, mo, d, h, mi, s, fraction, zone, sign, offH, offM] = match
    const year = Number(y)
    const month = Number(mo)
    const day = Number(d)
    const hour = h === undefined ? 0 : Number(h)
    const minute = mi === undefined ? 0 : Number(mi)
    const second = s === undefined ? 0 : Number(s)
    // Digits past microseconds cannot be held; they are dropped, not rounded into the next second.
    const microsecond = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'))
    const valid =
      month >= 1 &&
      month <= 12 &&
      day >= 1 &&
      day <= daysInMonth(year, month) &&
      hour <= 23 &&
      minute <= 59 &&
      second <= 59 &&
      (offH === undefined || Number(offH) <= 23) &&
      (offM === undefined || Number(offM) <= 59)
    if (!valid) throw new DateTimeFormatError(`Invalid date format: ${text}`)
    if (zone === undefined) return DateTime.local(year, month, day, hour, minute, second, microsecond)
    const offsetMinutes = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offH) * 60 + Number(offM ?? 0))
    const epochMs = utcMs(year, month, day, hour, minute, second, microsecond) - offsetMinutes * 60_000
    return DateTime.fromInstant(epochMs, microsecond % 1000, true)
  }

  toDate(): Date {
    const ms = Math.floor(this.microsecond / 1000)
    if (this.isUtc) {
      return new Date(utcMs(this.year, this.month, this.day, this.hour, this.minute, this.second, this.microsecond))
    }
    const date = new Date(2000, 0, 1, this.hour, this.minute, this.second, ms)
    date.setFullYear(this.year, this.month - 1, this.day)
    return date
  }

  equals(other: DateTime): boolean {
    return (
      this.isUtc === other.isUtc &&
      this.toDate().getTime() === other.toDate().getTime() &&
      this.microsecond % 1000 === other.microsecond % 1000
    )
  }

  /** ISO-8601 extended form with milliseconds, microseconds when not zero, "Z" for UTC. */
  toIso(): string {
    this.iso ??= this.isoText()
    return this.iso
  }

  private isoText(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : `${this.year < 0 ? '-' : '+'}${pad(Math.abs(this.year), 6)}`
    const ms = Math.floor(this.microsecond / 1000)
    const us = this.microsecond % 1000
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}` +
      `.${pad(ms, 3)}${us === 0 ? '' : pad(us, 3)}${this.isUtc ? 'Z' : ''}`
    )
  }

  /** Display patterns built from yyyy, MM, dd, HH, mm and ss; other characters stand as they are. */
  format(pattern: string): string {
    return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
      switch (token) {
        case 'yyyy':
          return pad(this.year, 4)
        case 'MM':
          return pad(this.month, 2)
        case 'dd':
          return pad(this.day, 2)
        case 'HH':
          return pad(this.hour, 2)
        case 'mm':
          return pad(this.minute, 2)
        default:
          return pad(this.second, 2)
      }
    })
  }

  toString(): string {
    return this.toIso()
  }
}

export const DAY = 'yyyy-MM-dd'
export const DAY_TIME = 'yyyy-MM-dd HH:mm'
export const MONTH = 'yyyy年MM月'
