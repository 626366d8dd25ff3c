/*
 * Checks the signed envelope around each request at three levels: the text that is hashed into the
 * token, the memory of requests already seen, and the complete check as a client meets it. The
 * first two call `signatureToken` and `ReplayCache` directly, with times passed in as plain
 * numbers. The last sends requests to one running app shared by its tests, so each request there
 * needs an envelope of its own unless a repeat is what is being tested. Refusals are compared by
 * status and exact message.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type ActionParams, signatureToken } from './envelope'
import { ReplayCache } from './replay_cache'
import { envelope, pickList, startService, TEST_APP_KEY, terminalToken, testNow } from './test/service_client'

/**
 * Lower-case hex, the form the token must have: the request check below refuses the same token in
 * capitals.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')
const params = (entries: Record<string, string>): ActionParams => new Map(Object.entries(entries))

describe('signatureToken', () => {
  // The hashed text is the five arguments, each followed by "&", then "name=value&" for each
  // parameter, then "&" and the key again. With no parameters that leaves "R&" + "&K1"; with id 15
  // it is "R&" + "id=15&" + "&K1". In the third row " tel " comes before "pws" because its leading
  // space sorts first; trimming before sorting would reverse them and change the hash.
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
    // The expected hash is taken from the written-out text, so a failure points to the text that
    // was built and not to the hashing.
    expect(signatureToken('K1', '000000', '00000', 'T', 'R', params(entries))).toBe(md5(signed))
  })
})

describe('ReplayCache', () => {
  it('refuses a key until it expires, then accepts it again', () => {
    // A key stays in force for twice this number: at 1999 the one from time 0 is still a repeat,
    // while at 20001 it has long expired. Accepting it then stores it anew, hence the repeat one
    // millisecond later.
    const cache = new ReplayCache(1000)
    expect(cache.remember('a', 0)).toBe('new')
    expect(cache.remember('a', 1999)).toBe('repeat')
    expect(cache.remember('a', 20_001)).toBe('new')
    expect(cache.remember('a', 20_002)).toBe('repeat')
  })

  it('keeps a key sent again after it expired, though its first entry is dropped', () => {
    // "a" now gets two entries, from times 0 and 3000. Dropping the expired first one must not
    // remove the key by name, or the second would be forgotten with it.
    const cache = new ReplayCache(1000, 10)
    cache.remember('a', 0)
    expect(cache.remember('a', 3000)).toBe('new')
    // The first entry of "a" leaves the oldest end here; the second must stay in force.
    for (let i = 0; i < 4; i++) cache.remember(`b${i}`, 3000)
    expect(cache.remember('a', 3001)).toBe('repeat')
  })

  it('when full takes no new key and forgets no live one, however long the keys, until they expire', () => {
    // Room for 100 keys, counted by number: the keys are over 10,000 characters long and all 100
    // must still fit.
    const cache = new ReplayCache(60_000, 100)
    const key = (i: number) => `${'k'.repeat(10_000)}${i}`
    for (let i = 0; i < 100; i++) expect(cache.remember(key(i), i)).toBe('new')
    // A full cache refuses the new key instead of pushing out an old one. A forgotten live key
    // would let its request be sent again.
    expect(cache.remember(key(100), 100)).toBe('full')
    expect(cache.size).toBe(100)
    // Checks every key, not a sample, because a single one dropped to make room would be enough to
    // break the rule.
    for (let i = 0; i < 100; i++) expect(cache.remember(key(i), 101)).toBe('repeat')
    // At 120001 the earliest keys, from times 0 and 1, have reached their end at 120000 and
    // 120001, so there is room. The answer is 'new' and not 'repeat' because a key refused as
    // 'full' was not remembered.
    expect(cache.remember(key(100), 2 * 60_000 + 1)).toBe('new')
  })

  it('holds each address to its share, and gives the share back as its keys expire', () => {
    // The third argument is the share of one address: 10 of the 100 places.
    const cache = new ReplayCache(60_000, 100, 10)
    for (let i = 0; i < 10; i++) expect(cache.remember(`a${i}`, 0, '10.0.0.1')).toBe('new')
    expect(cache.remember('a10', 1, '10.0.0.1')).toBe('addressFull')
    // Another address is still served, as just ten places of the whole cache are taken.
    expect(cache.remember('b0', 1, '10.0.0.2')).toBe('new')
    // Two expired keys leave with each call: after five calls the first address has room again.
    const later = 2 * 60_000
    // These calls come from a third address, which shows that the clearing does not depend on who
    // calls. Five calls dropping two each remove all ten keys of the first address.
    for (let i = 0; i < 5; i++) cache.remember(`c${i}`, later, '10.0.0.3')
    expect(cache.remember('a10', later, '10.0.0.1')).toBe('new')
  })

  // Timed rather than counted by the cache itself: a check that walked the entries would take
  // thousands of times longer on the full cache, which no busy machine hides.
  it('checks a key in the same time whether it holds a few keys or two hundred thousand, live or expired', () => {
    // Returns the fastest of five rounds of 2000 keys. Other work on the machine can only lengthen
    // a round, so the shortest is closest to the true cost. Prefix, round and index make every key
    // different, so each call takes the path of a new key.
    const rounds = (cache: ReplayCache, prefix: string, atMs: number) => {
      const times: number[] = []
      for (let round = 0; round < 5; round++) {
        const started = performance.now()
        for (let i = 0; i < 2000; i++) cache.remember(`${prefix}${round}-${i}`, atMs)
        times.push(performance.now() - started)
      }
      return Math.min(...times)
    }
    // The baseline has the same capacity as the full cache and differs only in how many entries it
    // holds.
    const few = rounds(new ReplayCache(60_000, 250_000), 'few', 0)
    const full = new ReplayCache(60_000, 250_000)
    // With the 10,000 keys of the 'live' rounds this makes 210,000, below the capacity, so no call
    // is answered 'full' and cut short.
    for (let i = 0; i < 200_000; i++) full.remember(`fill${i}`, 0)
    const live = rounds(full, 'live', 1)
    // At ten minutes every earlier entry has expired. Dropping two a call removes at most 20,000
    // over the five rounds, so the cache stays large while it is timed. Clearing out all expired
    // entries in one call would show here.
    const expired = rounds(full, 'late', 10 * 60_000)
    // A walk over the entries costs seconds a round here; the slack only absorbs a busy machine.
    expect(live, `few ${few} ms`).toBeLessThan(10 * few + 250)
    expect(expired, `few ${few} ms`).toBeLessThan(10 * few + 250)
  })
})

describe('request envelope check', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await startService()
  })
  afterAll(() => app.close())

  const path = '/api/reasons/list/byGroup'
  // Makes a new envelope at each call. A shared one would be refused as a repeat from its second
  // use on.
  const good = (): Record<string, unknown> => envelope({ group: 'Cash' })
  // Offsets are counted from `testNow`, the moment the service under test takes as the present, so
  // the results do not depend on the real date.
  const minutes = (n: number): Date => new Date(testNow.getTime() + n * 60_000)
  /** Correctly signed, with a random text of the caller's choosing. */
  const withRandom = (random: string, params: Record<string, string> = { group: 'Cash' }, at = testNow) => {
    // The random text is swapped in and the token computed again over it. A 400 is then owed to
    // the form of the request and cannot be a wrong signature in disguise.
    const body = envelope(params, at)
    return { ...body, random, token: terminalToken(TEST_APP_KEY, body.timestamp, random, params) }
  }
  // The names p0 to p64, which makes 65.
  const manyParams = Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`p${i}`, 'x']))

  it('answers a well-signed request', async () => {
    const response = await app.inject({ method: 'POST', url: path, payload: good() })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/json/)
    const body: unknown = JSON.parse(response.body)
    expect(body).toMatchObject({ comments: '', returnDateType: 'ListReturn' })
    expect(pickList(body, 'content').length).toBeGreaterThanOrEqual(4)
  })

  // Bodies are functions, so each is made when its test runs. Several 400 rows change a member
  // without signing again, such as the random text of four megabytes. That they answer 400 and not
  // 401 shows that the form is checked before the signature, so an oversized text is refused
  // before it is hashed.
  it.each<[string, () => unknown, number, string]>([
    ['a body that is not an object', () => [good()], 400, '請求格式錯誤'],
    ['a missing member', () => ({ ...good(), token: undefined }), 400, '請求格式錯誤'],
    ['a member that is not a text', () => ({ ...good(), random: 7 }), 400, '請求格式錯誤'],
    ['actionParam that is not an object', () => ({ ...good(), actionParam: 'group=Cash' }), 400, '請求格式錯誤'],
    ['a parameter that is not a text', () => ({ ...good(), actionParam: { group: 5 } }), 400, '參數錯誤：group'],
    ['a timestamp that is not decimal', () => ({ ...good(), timestamp: '1e12' }), 400, '請求格式錯誤'],
    ['a timestamp of seventeen digits', () => ({ ...good(), timestamp: '1'.repeat(17) }), 400, '請求格式錯誤'],
    ['a random text of six digits, correctly signed', () => withRandom('123456'), 400, '請求格式錯誤'],
    ['a random text of four digits, correctly signed', () => withRandom('1234'), 400, '請求格式錯誤'],
    ['a random text of letters, correctly signed', () => withRandom('abcde'), 400, '請求格式錯誤'],
    [
      'a random text of four megabytes',
      () => ({ ...good(), random: '7'.repeat(4 * 1024 * 1024) }),
      400,
      '請求格式錯誤',
    ],
    ['a staff id of a kilobyte', () => ({ ...good(), staffId: '0'.repeat(1024) }), 400, '請求格式錯誤'],
    ['a from text of 33 characters', () => ({ ...good(), from: '店'.repeat(33) }), 400, '請求格式錯誤'],
    [
      'a from text of 33 characters beyond the basic plane',
      () => ({ ...good(), from: '😀'.repeat(33) }),
      400,
      '請求格式錯誤',
    ],
    ['65 parameters, correctly signed', () => withRandom('00001', manyParams), 400, '請求格式錯誤'],
    ['a parameter name of 65 characters', () => withRandom('00002', { ['n'.repeat(65)]: 'x' }), 400, '請求格式錯誤'],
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
    // Turned into JSON here: a member set to undefined drops out of the text, which is how the
    // missing token is made, and an array goes out as an array.
    const response = await app.inject({
      method: 'POST',
      url: path,
      payload: JSON.stringify(body()),
      headers: { 'content-type': 'application/json' },
    })
    expect(response.statusCode).toBe(status)
    // `toEqual` allows no further members, so a refusal carries its message and nothing else.
    expect(JSON.parse(response.body)).toEqual({ message })
  })

  it('accepts the random texts a terminal draws, zeros included', async () => {
    // Zeros in front must survive, which holds as long as the text is not turned into a number:
    // "00007" would become 7 and no longer have five digits.
    for (const random of ['00000', '00007', '99998']) {
      // The timestamp one minute on keeps these apart from the envelopes stamped `testNow`, whose
      // random text could happen to be the same.
      const payload = withRandom(random, { group: 'Cash' }, minutes(1))
      const response = await app.inject({ method: 'POST', url: path, payload })
      expect(response.statusCode).toBe(200)
    }
  })

  it('counts a free text by its characters: 32 beyond the basic plane (64 UTF-16 units) pass', async () => {
    // Each of these characters takes two UTF-16 units, so 32 of them have a `length` of 64; a
    // limit of 32 on `length` would refuse them. The token needs no renewal, as `from` is not part
    // of the signed text.
    const response = await app.inject({ method: 'POST', url: path, payload: { ...good(), from: '😀'.repeat(32) } })
    expect(response.statusCode).toBe(200)
  })

  it('accepts a timestamp four minutes off', async () => {
    // Together with the six-minute rows above, this places the limit between four and six minutes.
    const response = await app.inject({ method: 'POST', url: path, payload: envelope({ group: 'Cash' }, minutes(-4)) })
    expect(response.statusCode).toBe(200)
  })

  // These bodies fail before there is an envelope to check. They must still be answered in the
  // service's own message form, and with a 4xx status, not a server error.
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
    // Kept in a variable so that both requests carry the same token; calling `good()` twice would
    // make two different requests.
    const once = good()
    const first = await app.inject({ method: 'POST', url: path, payload: once })
    const again = await app.inject({ method: 'POST', url: path, payload: once })
    expect(first.statusCode).toBe(200)
    // The signature is still correct the second time, so the status is 409 and not the 401 of a
    // bad token.
    expect(again.statusCode).toBe(409)
    expect(JSON.parse(again.body)).toEqual({ message: '重複的請求' })
  })
})
