import { createHash, timingSafeEqual } from 'node:crypto'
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
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export interface EnvelopeCheck {
  appKey: string
  windowMs: number
  nowMs: number
  replay: ReplayCache
}

/** Checks a request envelope completely and returns its action parameters, or throws the refusal. */
export function checkEnvelope(body: unknown, check: EnvelopeCheck): ActionParams {
  if (!isRecord(body)) throw malformed()
  const texts = new Map<string, string>()
  for (const name of envelopeTexts) {
    const value = body[name]
    if (typeof value !== 'string') throw malformed()
    texts.set(name, value)
  }
  const rawParams = body.actionParam
  if (!isRecord(rawParams)) throw malformed()
  const params = new Map<string, string>()
  for (const [name, value] of Object.entries(rawParams)) {
    if (typeof value !== 'string') throw new ApiError(400, `參數錯誤：${name}`)
    params.set(name, value)
  }
  const get = (name: (typeof envelopeTexts)[number]): string => texts.get(name) ?? ''

  if (get('appkey') !== check.appKey) throw new ApiError(401, '應用程式金鑰無效')
  const timestamp = get('timestamp')
  if (!/^\d{1,16}$/.test(timestamp)) throw malformed()

  const expected = signatureToken(get('appkey'), get('merchantId'), get('staffId'), timestamp, get('random'), params)
  const token = get('token')
  if (!/^[0-9a-f]{32}$/.test(token) || !timingSafeEqual(Buffer.from(token), Buffer.from(expected))) {
    throw new ApiError(401, '請求簽名無效')
  }
  if (Math.abs(check.nowMs - Number(timestamp)) > check.windowMs) {
    throw new ApiError(401, '請求已過期，請檢查裝置時間')
  }
  if (!check.replay.remember(`${timestamp}|${get('random')}|${token}`, check.nowMs)) {
    throw new ApiError(409, '重複的請求')
  }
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
