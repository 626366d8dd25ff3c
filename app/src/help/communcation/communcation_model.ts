import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { type JsonObject, type JsonValue, typeError } from '../../core/json'
import { settings } from '../../core/settings'

export type ActionParams = Record<string, string>

function byName(a: string, b: string): number {
  // Ordinary text order by UTF-16 code unit, which is what the service sorts by too.
  return a < b ? -1 : a > b ? 1 : 0
}

export function sortedParams(params: ActionParams): ActionParams {
  const sorted: ActionParams = {}
  for (const name of Object.keys(params).sort(byName)) sorted[name] = params[name]
  return sorted
}

/** Whole milliseconds since the epoch and a uniform draw below 99999; both replaceable in tests. */
export interface EnvelopeSource {
  now(): number
  random(): number
}

export const systemSource: EnvelopeSource = {
  now: () => Date.now(),
  random: () => Math.floor(Math.random() * 99_999),
}

/** The signed request envelope every service call is wrapped in. */
export class PostData {
  readonly appkey: string
  readonly from = 'PhoneScanOrder'
  readonly merchantId = '000000'
  readonly staffId = '00000'
  readonly actionParam: ActionParams
  readonly timestamp: string
  readonly random: string
  readonly token: string

  constructor(params: ActionParams, source: EnvelopeSource = systemSource, appKey: string = settings.appKey) {
    this.appkey = appKey
    this.actionParam = sortedParams(params)
    this.timestamp = String(Math.trunc(source.now()))
    this.random = String(source.random()).padStart(5, '0')
    this.token = this._createToken()
  }

  /** The signature text, before hashing; kept separate so that its rules can be checked directly. */
  signatureText(): string {
    let signed = ''
    for (const [name, value] of Object.entries(this.actionParam)) {
      // Emptiness is tested before trimming: a value of blanks is signed as an empty value.
      if (value.length === 0) continue
      signed += `${name.trim()}=${value.trim()}&`
    }
    return [this.appkey, this.merchantId, this.staffId, this.timestamp, this.random, signed, this.appkey].join('&')
  }

  _createToken(): string {
    return bytesToHex(md5(utf8ToBytes(this.signatureText())))
  }

  /** Members in the wire order, which differs from the build order ("random" before "timestamp"). */
  toJson(): JsonObject {
    return {
      appkey: this.appkey,
      from: this.from,
      actionParam: { ...this.actionParam },
      merchantId: this.merchantId,
      staffId: this.staffId,
      random: this.random,
      timestamp: this.timestamp,
      token: this.token,
    }
  }
}

export const ReturnDateType = {
  PaginationReturn: 'PaginationReturn',
  ListReturn: 'ListReturn',
  ObjectReturn: 'ObjectReturn',
} as const
export type ReturnDateType = (typeof ReturnDateType)[keyof typeof ReturnDateType]
const RETURN_TYPES: readonly ReturnDateType[] = ['PaginationReturn', 'ListReturn', 'ObjectReturn']

export class NoElementError extends Error {
  override name = 'Bad state'
}

export const JsonRead = {
  /** The text or null under `key`, "" when the key is missing; any other kind fails the reading. */
  confirmAndRead(object: JsonObject, key: string): string | null {
    if (!(key in object)) return ''
    const value = object[key]
    if (value !== null && typeof value !== 'string') throw typeError('String?', value, key)
    return value
  },
}

function textForm(value: JsonValue): string {
  if (value === null) return 'null'
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** The response envelope. */
export class GeneralReturn {
  constructor(
    readonly comments: string | null,
    readonly returnDateType: ReturnDateType,
    readonly content: JsonValue,
  ) {}

  static fromJson(json: JsonObject): GeneralReturn {
    const comments = JsonRead.confirmAndRead(json, 'comments')
    const named = `ReturnDateType.${'returnDateType' in json ? textForm(json.returnDateType) : 'ObjectReturn'}`
    const returnDateType = RETURN_TYPES.find((member) => `ReturnDateType.${member}` === named)
    if (returnDateType === undefined) throw new NoElementError('No element')
    return new GeneralReturn(comments, returnDateType, 'content' in json ? json.content : null)
  }
}
