import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppOptions } from '../app'
import { buildTestService, DEMO } from './test_service'

export const TEST_APP_KEY = 'TESTKEY123'

/** A weekday morning, local time. */
export const testNow = new Date(2026, 11, 16, 9, 30, 0)
/**
 * Must stay the calendar day of `testNow`, where month 11 is December because `Date` counts months
 * from zero.
 */
export const TODAY = '2026-12-16'

/** The request signature as the terminal computes it, written independently of the service's own code. */
export function terminalToken(
  key: string,
  timestamp: string,
  random: string,
  params: Record<string, string>,
  merchantId = '000000',
  staffId = '00000',
): string {
  // Turns `{ b: '2', a: ' 1 ', c: '' }` into `a=1&b=2&`. Empty values are dropped before trimming,
  // so a value of blanks only still appears, as `name=&`.
  const pairs = Object.keys(params)
    .sort((a, b) => {
      // Compares by character code and not by locale, so `Z` (90) sorts before `a` (97). When one
      // name begins the other, the shorter comes first: `id` before `ids`.
      for (let i = 0; i < Math.min(a.length, b.length); i++) {
        const diff = a.charCodeAt(i) - b.charCodeAt(i)
        if (diff !== 0) return diff
      }
      return a.length - b.length
    })
    .filter((name) => params[name].length > 0)
    .map((name) => `${name.trim()}=${params[name].trim()}&`)
    .join('')
  // The key stands at both ends. `pairs` already ends in `&` and the join adds another, so the
  // text closes with `a=1&b=2&&key`, or `random&&key` without parameters.
  return createHash('md5')
    .update(Buffer.from([key, merchantId, staffId, timestamp, random, pairs, key].join('&'), 'utf8'))
    .digest('hex')
}

/**
 * Shared by all envelopes of this module, so consecutive ones differ even though the test clock
 * stands still.
 */
let randomCounter = 0

export function envelope(params: Record<string, string>, at: Date = testNow, key = TEST_APP_KEY) {
  const timestamp = String(at.getTime())
  // Runs from 00000 to 99998 and then starts over, always five digits wide.
  const random = String(randomCounter++ % 99999).padStart(5, '0')
  return {
    appkey: key,
    from: 'PhoneScanOrder',
    actionParam: params,
    merchantId: '000000',
    staffId: '00000',
    random,
    timestamp,
    token: terminalToken(key, timestamp, random, params),
  }
}

export interface Answer {
  status: number
  body: unknown
  headers: Record<string, string | string[] | number | undefined>
}

/** Walks into a JSON value by keys and indexes, failing the test on a missing step. */
export function pick(value: unknown, ...path: (string | number)[]): unknown {
  let current = value
  for (const step of path) {
    if (typeof step === 'number') {
      if (!Array.isArray(current) || step >= current.length)
        throw new Error(`no index ${step} in ${JSON.stringify(current)}`)
      current = current[step]
    } else {
      if (typeof current !== 'object' || current === null || !(step in current)) {
        throw new Error(`no key ${step} in ${JSON.stringify(current)}`)
      }
      // Reads the object's own value only: an inherited name passes the `in` check above but comes
      // out as undefined.
      current = Object.getOwnPropertyDescriptor(current, step)?.value
    }
  }
  return current
}

export function pickNumber(value: unknown, ...path: (string | number)[]): number {
  const found = pick(value, ...path)
  if (typeof found !== 'number') throw new Error(`not a number at ${path.join('.')}: ${JSON.stringify(found)}`)
  return found
}

export function pickString(value: unknown, ...path: (string | number)[]): string {
  const found = pick(value, ...path)
  if (typeof found !== 'string') throw new Error(`not a text at ${path.join('.')}: ${JSON.stringify(found)}`)
  return found
}

export function pickList(value: unknown, ...path: (string | number)[]): unknown[] {
  const found = pick(value, ...path)
  if (!Array.isArray(found)) throw new Error(`not a list at ${path.join('.')}: ${JSON.stringify(found)}`)
  return found
}

/** Talks to the service like the terminal: signed envelopes, and the session cookie once signed in. */
export class TerminalClient {
  cookie: string | undefined
  /** The client address the service sees (the loopback address when unset). */
  remoteAddress: string | undefined

  constructor(
    readonly app: FastifyInstance,
    readonly clock: () => Date = () => testNow,
  ) {}

  async post(path: string, params: Record<string, string>): Promise<Answer> {
    const response = await this.app.inject({
      method: 'POST',
      url: path,
      headers: this.cookie ? { cookie: this.cookie } : {},
      payload: envelope(params, this.clock()),
      ...(this.remoteAddress ? { remoteAddress: this.remoteAddress } : {}),
    })
    // An empty body becomes null, since `JSON.parse` throws on an empty text.
    const body: unknown = response.body === '' ? null : JSON.parse(response.body)
    return { status: response.statusCode, body, headers: response.headers }
  }

  /** The content of a 200 answer; fails with the service's message otherwise. */
  async content(path: string, params: Record<string, string>): Promise<unknown> {
    const answer = await this.post(path, params)
    if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`)
    return pick(answer.body, 'content')
  }

  async signIn(tel: string, pws: string = DEMO.driver.pws): Promise<Answer> {
    const answer = await this.post('/api/driver/vertify/byTel', { tel, pws })
    const setCookie = answer.headers['set-cookie']
    if (typeof setCookie === 'string') this.cookie = setCookie.split(';')[0]
    return answer
  }
}

/** The service on the test key and clock, ready for `inject`. */
export async function startService(overrides: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  // The overrides come last, so a test can replace the key or the clock; a client must then sign
  // to match.
  const app = buildTestService({ appKey: TEST_APP_KEY, now: () => testNow, ...overrides })
  await app.ready()
  return app
}

/** A client of `app` signed in as `tel`, the demo driver unless another is named. */
export async function signedIn(
  app: FastifyInstance,
  tel: string = DEMO.driver.tel,
  clock?: () => Date,
): Promise<TerminalClient> {
  const client = new TerminalClient(app, clock)
  await client.signIn(tel)
  return client
}

/** The demo driver signed in, with today's plan started on the demo vehicle: the client and the plan. */
export async function driverOnPlan(
  app: FastifyInstance,
  clock?: () => Date,
): Promise<{ driver: TerminalClient; plan: unknown }> {
  const driver = await signedIn(app, DEMO.driver.tel, clock)
  const plan = await driver.content('/api/deliveryPlan/start/plan', {
    driverId: String(DEMO.driver.id),
    vehicleId: String(DEMO.vehicle.id),
  })
  return { driver, plan }
}
