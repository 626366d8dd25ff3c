import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ActionParams, signatureToken } from './envelope'
import { ReplayCache } from './replay_cache'
import { envelope, pickList, startService, testNow } from './test/service_client'

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')
const params = (entries: Record<string, string>): ActionParams => new Map(Object.entries(entries))

describe('signatureToken', () => {
  it.each([
    ['skips empty values but keeps blank ones', { id: '15', comments: '' }, 'K1&000000&00000&T&R&id=15&&K1'],
    ['signs an empty parameter map', {}, 'K1&000000&00000&T&R&&K1'],
    [
      'orders by the untrimmed names, then trims names and values; a blank value signs as nothing',
      { ' tel ': ' 6123 ', pws: '  ' },
      'K1&000000&00000&T&R&tel=6123&pws=&&K1',
    ],
    ['orders names by character code', { tel: '1', Id: '2', id: '3' }, 'K1&000000&00000&T&R&Id=2&id=3&tel=1&&K1'],
    ['hashes non-ASCII text as UTF-8', { remarks: '店鋪關門' }, 'K1&000000&00000&T&R&remarks=店鋪關門&&K1'],
  ])('%s', (_name, entries, signed) => {
    expect(signatureToken('K1', '000000', '00000', 'T', 'R', params(entries))).toBe(md5(signed))
  })
})

describe('ReplayCache', () => {
  it('refuses a key until it expires, then accepts it again', () => {
    const cache = new ReplayCache(1000)
    expect(cache.remember('a', 0)).toBe(true)
    expect(cache.remember('a', 1999)).toBe(false)
    expect(cache.remember('a', 20_001)).toBe(true)
  })

  it('stays within its bound under a flood of fresh keys', () => {
    const cache = new ReplayCache(60_000, 100)
    for (let i = 0; i < 1000; i++) cache.remember(`k${i}`, i)
    expect(cache.size).toBeLessThanOrEqual(100)
    expect(cache.remember('k999', 1000)).toBe(false)
  })
})

describe('request envelope check', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await startService()
  })
  afterAll(() => app.close())

  const path = '/api/reasons/list/byGroup'
  const good = (): Record<string, unknown> => envelope({ group: 'Cash' })
  const minutes = (n: number): Date => new Date(testNow.getTime() + n * 60_000)

  it('answers a well-signed request', async () => {
    const response = await app.inject({ method: 'POST', url: path, payload: good() })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    const body: unknown = JSON.parse(response.body)
    expect(body).toMatchObject({ comments: '', returnDateType: 'ListReturn' })
    expect(pickList(body, 'content').length).toBeGreaterThanOrEqual(4)
  })

  it.each<[string, () => unknown, number, string]>([
    ['a body that is not an object', () => [good()], 400, '請求格式錯誤'],
    ['a missing member', () => ({ ...good(), token: undefined }), 400, '請求格式錯誤'],
    ['a member that is not a text', () => ({ ...good(), random: 7 }), 400, '請求格式錯誤'],
    ['actionParam that is not an object', () => ({ ...good(), actionParam: 'group=Cash' }), 400, '請求格式錯誤'],
    ['a parameter that is not a text', () => ({ ...good(), actionParam: { group: 5 } }), 400, '參數錯誤：group'],
    ['a timestamp that is not decimal', () => ({ ...good(), timestamp: '1e12' }), 400, '請求格式錯誤'],
    [
      'another application key, correctly signed with it',
      () => envelope({ group: 'Cash' }, testNow, 'OTHERKEY99'),
      401,
      '應用程式金鑰無效',
    ],
    ['a token that does not match', () => ({ ...good(), token: '0'.repeat(32) }), 401, '請求簽名無效'],
    ['a token in capitals', () => ({ ...good(), token: String(good().token).toUpperCase() }), 401, '請求簽名無效'],
    ['a parameter changed after signing', () => ({ ...good(), actionParam: { group: 'Return' } }), 401, '請求簽名無效'],
    ['a timestamp six minutes old', () => envelope({ group: 'Cash' }, minutes(-6)), 401, '請求已過期，請檢查裝置時間'],
    ['a timestamp six minutes ahead', () => envelope({ group: 'Cash' }, minutes(6)), 401, '請求已過期，請檢查裝置時間'],
  ])('refuses %s', async (_name, body, status, message) => {
    const response = await app.inject({
      method: 'POST',
      url: path,
      payload: JSON.stringify(body()),
      headers: { 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(status)
    expect(JSON.parse(response.body)).toEqual({ message })
  })

  it('accepts a timestamp four minutes off', async () => {
    const response = await app.inject({ method: 'POST', url: path, payload: envelope({ group: 'Cash' }, minutes(-4)) })
    expect(response.statusCode).toBe(200)
  })

  it.each([
    ['malformed JSON', 'application/json', '{"appkey":', 400, '請求格式錯誤'],
    ['an empty JSON body', 'application/json', '', 400, '請求格式錯誤'],
    ['a body that is not JSON', 'text/plain', 'hello', 415, '請求格式不支援'],
  ])('refuses %s without failing', async (_name, type, payload, status, message) => {
    const response = await app.inject({ method: 'POST', url: path, payload, headers: { 'content-type': type } })
    expect(response.statusCode).toBe(status)
    expect(JSON.parse(response.body)).toEqual({ message })
  })

  it('refuses the same signed request sent twice', async () => {
    const once = good()
    const first = await app.inject({ method: 'POST', url: path, payload: once })
    const again = await app.inject({ method: 'POST', url: path, payload: once })
    expect(first.statusCode).toBe(200)
    expect(again.statusCode).toBe(409)
    expect(JSON.parse(again.body)).toEqual({ message: '重複的請求' })
  })
})
