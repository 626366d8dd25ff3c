import { hash } from 'node:crypto'
import { ApiError } from './api_error'
import type { ReplayCache } from './replay_cache'

export type ActionParams = ReadonlyMap<string, string>

const envelopeTexts = ['appkey', 'from', 'merchantId', 'staffId', 'random', 'timestamp', 'token'] as const

const malformed = (): ApiError => new ApiError(400, '請求格式錯誤')

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The request signature: parameters by name (character code order), empty values skipped, names and values trimmed. */
export function signatureToken(
  appkey: string,
  merchantId: string,
  staffId: string,
  timestamp: string,
  random: string,
  params: ActionParams,
): string {
  const names = [...params.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  let joined = ''
  for (const name of names) {
    const value = params.get(name) ?? ''
    if (value.length === 0) continue
    joined += `${name.trim()}=${value.trim()}&`
  }
  const text = `${appkey}&${merchantId}&${staffId}&${timestamp}&${random}&${joined}&${appkey}`
  // The one-shot form: no hash object per request.
  return hash('md5', text, 'hex')
}

export interface EnvelopeCheck {
  appKey: string
  windowMs: number
  nowMs: number
  replay: ReplayCache
  /** The client's address, whose share of the replay cache is bounded. */
  address: string
}

// What a conforming terminal sends, with room to spare where the form is not fixed. Everything is checked
// before the token is computed or the signature remembered, so an odd envelope costs nothing lasting.
const envelopeForms: Record<(typeof envelopeTexts)[number], RegExp> = {
  appkey: /^[A-Za-z0-9]{1,32}$/,
  from: /^.{0,32}$/su,
  merchantId: /^.{0,32}$/su,
  staffId: /^.{0,32}$/su,
  // Always five digits: a draw below 99999, left-padded with zeros.
  random: /^\d{5}$/,
  // Whole milliseconds since 1970, in decimal.
  timestamp: /^\d{1,16}$/,
  token: /^.{0,64}$/su,
}
// The most characters each free text may have: a text no longer in UTF-16 units has no more characters
// either, so only a longer one needs its characters counted.
const freeTextMax: Partial<Record<(typeof envelopeTexts)[number], number>> = {
  from: 32,
  merchantId: 32,
  staffId: 32,
  token: 64,
}
const maxParams = 64
const maxParamNameLength = 64

/** The envelope text under the name, in its form, or the refusal. */
function envelopeText(body: Record<string, unknown>, name: (typeof envelopeTexts)[number]): string {
  const value = body[name]
  if (typeof value !== 'string') throw malformed()
  const max = freeTextMax[name]
  if ((max === undefined || value.length > max) && !envelopeForms[name].test(value)) throw malformed()
  return value
}

/** Whether two texts of hexadecimal digits are the same, in a time that does not tell where they differ. */
function sameDigits(a: string, b: string): boolean {
  if (a.length !== b.length) return false
  let difference = 0
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return difference === 0
}

/** Checks a request envelope completely and returns its action parameters, or throws the refusal. */
export function checkEnvelope(body: unknown, check: EnvelopeCheck): ActionParams {
  if (!isRecord(body)) throw malformed()
  const appkey = envelopeText(body, 'appkey')
  envelopeText(body, 'from')
  const merchantId = envelopeText(body, 'merchantId')
  const staffId = envelopeText(body, 'staffId')
  const random = envelopeText(body, 'random')
  const timestamp = envelopeText(body, 'timestamp')
  const token = envelopeText(body, 'token')
  const rawParams = body.actionParam
  if (!isRecord(rawParams)) throw malformed()
  const entries = Object.entries(rawParams)
  if (entries.length > maxParams) throw malformed()
  const params = new Map<string, string>()
  for (const [name, value] of entries) {
    if (name.length > maxParamNameLength) throw malformed()
    if (typeof value !== 'string') throw new ApiError(400, `參數錯誤：${name}`)
    params.set(name, value)
  }

  if (appkey !== check.appKey) throw new ApiError(401, '應用程式金鑰無效')
  const expected = signatureToken(appkey, merchantId, staffId, timestamp, random, params)
  if (!/^[0-9a-f]{32}$/.test(token) || !sameDigits(token, expected)) throw new ApiError(401, '請求簽名無效')
  if (Math.abs(check.nowMs - Number(timestamp)) > check.windowMs) {
    throw new ApiError(401, '請求已過期，請檢查裝置時間')
  }
  // The token already covers the timestamp and the random text; all three are of fixed, small size.
  const remembered = check.replay.remember(`${timestamp}|${random}|${token}`, check.nowMs, check.address)
  if (remembered === 'repeat') throw new ApiError(409, '重複的請求')
  // Never taken without being remembered: a signature forgotten to make room could be sent again.
  if (remembered === 'addressFull') throw new ApiError(429, '請求太頻繁，請稍後再試')
  if (remembered === 'full') throw new ApiError(503, '服務繁忙，請稍後再試')
  return params
}

type ReturnDateType = 'ObjectReturn' | 'ListReturn'

export interface ResponseEnvelope {
  comments: string
  returnDateType: ReturnDateType
  content: unknown
}

export const objectReturn = (content: unknown): ResponseEnvelope => ({
  comments: '',
  returnDateType: 'ObjectReturn',
  content,
})

export const listReturn = (content: readonly unknown[]): ResponseEnvelope => ({
  comments: '',
  returnDateType: 'ListReturn',
  content,
})
