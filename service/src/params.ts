import { ApiError, badParam } from './api_error'
import type { ActionParams } from './envelope'
import { isDay } from './local_time'

// Action parameters always arrive as texts; each is parsed strictly here so that the routes only
// see values of the right type.

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseJson(name: string, text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    throw badParam(name)
  }
}

const tooLong = (name: string, max: number): ApiError => new ApiError(400, `參數太長：${name}（最多 ${max} 字）`)

export class Params {
  /** `maxTextLength` bounds every text and every text inside a list or map; the signature only by the body limit. */
  constructor(
    private readonly params: ActionParams,
    private readonly maxTextLength: number,
  ) {}

  private raw(name: string): string {
    const value = this.params.get(name)
    if (value === undefined) throw badParam(name)
    return value
  }

  text(name: string): string {
    const value = this.raw(name)
    if (value.length > this.maxTextLength) throw tooLong(name, this.maxTextLength)
    return value
  }

  int(name: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const text = this.text(name)
    if (!/^-?\d{1,16}$/.test(text)) throw badParam(name)
    const value = Number(text)
    if (!Number.isSafeInteger(value) || value < min || value > max) throw badParam(name)
    return value
  }

  /** A non-negative amount or quantity, e.g. "0.0", "150.0", "12.34", "1.5e3". */
  real(name: string): number {
    const text = this.text(name)
    if (!/^\d+(\.\d+)?([eE][+-]?\d+)?$/.test(text)) throw badParam(name)
    const value = Number(text)
    if (!Number.isFinite(value)) throw badParam(name)
    return value
  }

  bool(name: string): boolean {
    const text = this.text(name)
    if (text === 'true') return true
    if (text === 'false') return false
    throw badParam(name)
  }

  /** A "yyyy-MM-dd" day. */
  day(name: string): string {
    const text = this.text(name)
    if (!isDay(text)) throw badParam(name)
    return text
  }

  year(name = 'year'): number {
    return this.int(name, 1970, 9999)
  }

  month(name = 'month'): number {
    return this.int(name, 1, 12)
  }

  /** A JSON array of texts. */
  textList(name: string): string[] {
    const value = parseJson(name, this.raw(name))
    if (!Array.isArray(value)) throw badParam(name)
    const texts: string[] = []
    for (const item of value) {
      if (typeof item !== 'string') throw badParam(name)
      if (item.length > this.maxTextLength) throw tooLong(name, this.maxTextLength)
      texts.push(item)
    }
    return texts
  }

  /** A JSON object from text keys to non-negative numbers, in the order written. */
  amounts(name: string): Map<string, number> {
    const value = parseJson(name, this.raw(name))
    if (!isRecord(value)) throw badParam(name)
    const amounts = new Map<string, number>()
    for (const [key, amount] of Object.entries(value)) {
      if (key.length > this.maxTextLength) throw tooLong(name, this.maxTextLength)
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) throw badParam(name)
      amounts.set(key, amount)
    }
    return amounts
  }

  /** A JSON array of byte values 0..255. */
  bytes(name: string): Buffer {
    const value = parseJson(name, this.raw(name))
    if (!Array.isArray(value)) throw badParam(name)
    const bytes = Buffer.alloc(value.length)
    value.forEach((item, index) => {
      if (typeof item !== 'number' || !Number.isInteger(item) || item < 0 || item > 255) throw badParam(name)
      bytes[index] = item
    })
    return bytes
  }
}
