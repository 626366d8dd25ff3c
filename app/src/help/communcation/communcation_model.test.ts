/*
 * Pins the text a request signs, the token hashed from it and the order its members are written
 * in, then how a response envelope is read. PostData gets a fixed clock and a fixed draw, so each
 * expected signature can be spelled out in full. The response half feeds plain objects to
 * GeneralReturn and JsonRead and checks both the defaults for missing keys and the refusals.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { describe, expect, it } from 'vitest'
import { GeneralReturn, JsonRead, PostData } from './communcation_model'

const KEY = 'K1234567890'.slice(0, 10)
const T = 1_700_000_000_123
/**
 * The source hands back a number; PostData turns it into five digits, so 7 is signed and sent as
 * 00007.
 */
const fixed = (random: number) => ({ now: () => T, random: () => random })

describe('request envelope', () => {
  // Each signed pair brings its own trailing "&" and the join adds another, hence the "&&" before
  // the closing key. With no pairs the joined piece is empty, which gives the same "&&".
  it.each([
    [
      'skips empty values but still sends them',
      { id: '15', comments: '' },
      7,
      `${KEY}&000000&00000&${T}&00007&id=15&&${KEY}`,
    ],
    [
      'signs a blank-only value as empty after trimming',
      { note: '   ' },
      0,
      `${KEY}&000000&00000&${T}&00000&note=&&${KEY}`,
    ],
    [
      'trims names and values in the token only',
      { ' tel ': ' 123 ' },
      42,
      `${KEY}&000000&00000&${T}&00042&tel=123&&${KEY}`,
    ],
    ['signs an empty map', {}, 99998, `${KEY}&000000&00000&${T}&99998&&${KEY}`],
    [
      'orders by name whatever the insertion order, capitals first',
      { tel: '1', pws: '2', id: '3', Z: '4' },
      5,
      `${KEY}&000000&00000&${T}&00005&Z=4&id=3&pws=2&tel=1&&${KEY}`,
    ],
  ])('%s', (_name, params, random, signed) => {
    const envelope = new PostData(params, fixed(random), KEY)
    expect(envelope.signatureText()).toBe(signed)
    expect(envelope.token).toBe(bytesToHex(md5(utf8ToBytes(signed))))
    expect(envelope.random).toBe(String(random).padStart(5, '0'))
    // toEqual ignores key order, so this shows only that names and values stay untrimmed; the
    // order is proved by the signature and by the next test.
    expect(envelope.actionParam).toEqual(params)
  })

  it('writes the members in wire order, values untrimmed, non-ASCII unescaped', () => {
    // The names go in as tel, name, blank and must come out sorted; the empty value is left out of
    // the signature yet still has to be sent.
    const envelope = new PostData({ tel: ' 9 ', name: '陳大文', blank: '' }, fixed(7), KEY)
    const text = JSON.stringify(envelope.toJson())
    expect(Object.keys(envelope.toJson())).toEqual([
      'appkey',
      'from',
      'actionParam',
      'merchantId',
      'staffId',
      'random',
      'timestamp',
      'token',
    ])
    expect(Object.keys(envelope.toJson().actionParam as object)).toEqual(['blank', 'name', 'tel'])
    expect(text).toContain('"actionParam":{"blank":"","name":"陳大文","tel":" 9 "}')
    expect(text).toContain(`"from":"PhoneScanOrder","actionParam"`)
    expect(text).toContain(`"merchantId":"000000","staffId":"00000","random":"00007","timestamp":"${T}"`)
  })

  it('hashes UTF-8 text, so Chinese values sign as the service computes them', () => {
    const envelope = new PostData({ name: '嘉運峰' }, fixed(1), KEY)
    expect(envelope.token).toMatch(/^[0-9a-f]{32}$/)
    // TextEncoder is a second, independent UTF-8 encoder, so the check does not lean on the helper
    // PostData itself uses.
    expect(envelope.token).toBe(bytesToHex(md5(new TextEncoder().encode(envelope.signatureText()))))
  })
})

describe('response envelope', () => {
  it.each([
    [{ comments: 'x', returnDateType: 'ListReturn', content: [1] }, 'x', 'ListReturn', [1]],
    [{}, '', 'ObjectReturn', null],
    [{ comments: null, returnDateType: 'PaginationReturn', content: 'text' }, null, 'PaginationReturn', 'text'],
  ])('reads %j', (json, comments, type, content) => {
    const read = GeneralReturn.fromJson(json)
    expect([read.comments, read.returnDateType, read.content]).toEqual([comments, type, content])
  })

  // A null type is a present key, so the ObjectReturn default does not apply and the text "null"
  // matches no member. The number in comments already fails in confirmAndRead, before the type is
  // looked at.
  it.each([[{ returnDateType: 'listReturn' }], [{ returnDateType: null }], [{ returnDateType: 3 }], [{ comments: 5 }]])(
    'refuses %j',
    (json) => {
      expect(() => GeneralReturn.fromJson(json)).toThrow()
    },
  )

  it('confirmAndRead gives "" for a missing key and fails on a non-text', () => {
    expect(JsonRead.confirmAndRead({}, 'message')).toBe('')
    expect(JsonRead.confirmAndRead({ message: null }, 'message')).toBeNull()
    expect(() => JsonRead.confirmAndRead({ message: 1 }, 'message')).toThrow(TypeError)
  })
})
