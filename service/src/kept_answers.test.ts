import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { Store } from './db/store'
import { growNewestPlan } from './test/big_plan'
import {
  envelope,
  pick,
  pickList,
  pickNumber,
  pickString,
  signedIn,
  startService,
  TerminalClient,
  TODAY,
  testNow,
} from './test/service_client'
import { tempFolder } from './test/temp_folders'
import { DEMO } from './test/test_service'
import { tinyPng } from './test/uploads'

/**
 * The service keeps the serialised answers of its busiest reads until the database changes. Each write below is
 * made after the answers are kept; the reads after it must then be exactly what a second service on the same
 * database file, which keeps nothing, answers.
 */
describe('kept answers', () => {
  let dbFile: string
  let clock: Date
  let app: FastifyInstance
  let plain: FastifyInstance
  let driver: TerminalClient
  let plainDriver: TerminalClient
  let planId: number

  beforeEach(async () => {
    clock = testNow
    dbFile = join(tempFolder('kept-answers-'), 'delivery.db')
    app = await startService({ dbFile, now: () => clock })
    plain = await startService({ dbFile, now: () => clock, demoData: false, answerCacheMb: 0 })
    driver = new TerminalClient(app, () => clock)
    plainDriver = new TerminalClient(plain, () => clock)
    await driver.signIn(DEMO.driver.tel)
    await plainDriver.signIn(DEMO.driver.tel)
    planId = pickNumber(await driver.content(summaryRead().path, summaryRead().params), 'planId')
  })
  afterEach(async () => {
    await app.close()
    await plain.close()
  })

  // A function, since planId is set only in beforeEach, after this line has run.
  const planRead = () => ({ path: '/api/deliveryPlan/get/one', params: { id: String(planId) } })
  const summaryRead = () => ({
    path: '/api/deliverySummary/get/one',
    params: { driverId: String(DEMO.driver.id), summaryDateTime: TODAY },
  })

  /** The answer's text as the terminal reads it (decoded as the browser would), with its content type. */
  const raw = async (
    client: TerminalClient,
    read: { path: string; params: Record<string, string> },
    acceptEncoding?: string,
  ) => {
    // Sent without the client's own post method so that Accept-Encoding can be chosen and the
    // undecoded bytes are at hand.
    const answer = await client.app.inject({
      method: 'POST',
      url: read.path,
      headers: {
        ...(client.cookie ? { cookie: client.cookie } : {}),
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
      payload: envelope(read.params, clock),
    })
    // raw() fails by itself on any other status, so tests that expect a refusal use post()
    // instead.
    expect(answer.statusCode).toBe(200)
    const coding = answer.headers['content-encoding']
    const bytes = answer.rawPayload
    const body = (
      coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes
    ).toString()
    // An undefined coding means the answer came uncompressed.
    return { body, type: answer.headers['content-type'], coding }
  }

  const started = () => driver.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' })
  // Reads through the service that keeps answers, so the plan has been asked for again just before
  // the write that uses this task.
  const firstTask = async () =>
    pick(await driver.content(planRead().path, planRead().params), 'canteenDeliveryTasks', 0)

  // Each row names the change, the step that prepares it and the write itself. The first row
  // prepares nothing, because starting the plan is the change under test.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['the plan started', async () => undefined, started],
    [
      'the plan moved to another vehicle',
      started,
      () => driver.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '2' }),
    ],
    [
      'a stop completed',
      started,
      async () => driver.content('/api/delivery/task/done', { id: String(pickNumber(await firstTask(), 'id')) }),
    ],
    [
      'baskets and boxes brought back',
      started,
      async () =>
        driver.content('/api/delivery/task/getbackPacking', {
          id: String(pickNumber(await firstTask(), 'id')),
          gotBackBasketQty: '3',
          gotBackBoxQty: '2',
        }),
    ],
    [
      'a cash collection',
      started,
      async () => {
        const task = await firstTask()
        const invoice = pick(task, 'invoices', 0)
        // The same total is sent as the sum collected and as the amount for the one linked
        // invoice, so the two agree.
        const total = pickNumber(invoice, 'totalPrice')
        return driver.content('/api/collections/cash/put', {
          deliveryTaskId: String(pickNumber(task, 'id')),
          canteenId: pickString(task, 'canteenId'),
          actualGotGrandTotal: String(total),
          payMethod: '現金',
          remarks: '',
          successDone: 'true',
          handlerId: String(DEMO.driver.id),
          linkedInvoices: JSON.stringify({ [pickString(invoice, 'id')]: total }),
          signature: JSON.stringify([...tinyPng()]),
          comments: '',
        })
      },
    ],
    ['the plan closed', started, () => driver.content('/api/deliveryPlan/done/one', { id: String(planId) })],
    [
      'the bill generated',
      started,
      () => driver.content('/api/deliveryPlan/generate/bill', { planId: String(planId) }),
    ],
    [
      'a stop completed through another service on the same database',
      started,
      async () => plainDriver.content('/api/delivery/task/done', { id: String(pickNumber(await firstTask(), 'id')) }),
    ],
  ])('after %s, the plan and the day summary show it', async (_name, before, write) => {
    await before()
    // The order matters: plan, compressed plan, day summary, as they are taken apart after the
    // write.
    const reads = () =>
      Promise.all([raw(driver, planRead()), raw(driver, planRead(), 'gzip, deflate, br'), raw(driver, summaryRead())])
    const kept = await reads()
    // Asked again unchanged, the kept answers are sent exactly as before.
    expect(await reads()).toEqual(kept)

    // In the last row this write goes through the other service, so app can learn of it only from
    // the database file.
    await write()
    const [plan, compressed, summary] = await reads()
    // Makes sure the write really altered the plan. Without this line, a write that did nothing
    // would let an outdated answer pass the comparison below.
    expect(plan.body).not.toBe(kept[0].body)
    expect([plan, summary]).toEqual([await raw(plainDriver, planRead()), await raw(plainDriver, summaryRead())])
    // The compressed form has to be renewed along with the plain one; a leftover compressed copy
    // would decode to the old plan.
    expect(compressed).toEqual({ ...plan, coding: 'br' })
  })

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])(
    'answers the plan to Accept-Encoding "%s" in %s coding, and a small answer never compressed',
    async (accept, shown) => {
      const expected = await raw(plainDriver, planRead())
      const coding = shown === 'identity' ? undefined : shown
      // Asked twice, so that the second answer can come from what the first one left behind. A
      // weight of q=0 means the coding is not acceptable, which is why "br;q=0, gzip;q=0.5" ends
      // up with gzip.
      for (let i = 0; i < 2; i++) expect(await raw(driver, planRead(), accept)).toEqual({ ...expected, coding })
      const reasons = { path: '/api/reasons/list/byGroup', params: { group: 'Cash' } }
      expect((await raw(driver, reasons, accept)).coding).toBeUndefined()
      const headers = (await driver.post(planRead().path, planRead().params)).headers
      // Tells caches on the way that the bytes depend on Accept-Encoding, so a compressed copy is
      // not handed to a client that cannot read it.
      expect(headers.vary).toBe('accept-encoding')
    },
  )

  it('answers byte for byte as a service that keeps nothing, in the same content type', async () => {
    const reasons = { path: '/api/reasons/list/byGroup', params: { group: 'Cash' } }
    for (const read of [planRead(), summaryRead(), reasons]) {
      const expected = await raw(plainDriver, read)
      expect(expected.type).toBe('application/json; charset=utf-8')
      // Read twice on purpose: the first read may still compute the answer, the second can be
      // served from the kept one, and both must match.
      expect(await raw(driver, read)).toEqual(expected)
      expect(await raw(driver, read)).toEqual(expected)
    }
  })

  it('sends a large answer compressed whether or not it is kept, the answer of starting a plan too', async () => {
    const db = openDatabase(dbFile)
    growNewestPlan(new Store(db), DEMO.driver.id, 40)
    db.close()
    const accept = 'gzip, deflate, br'
    const start = { path: '/api/deliveryPlan/start/plan', params: { driverId: '2', vehicleId: '1' } }
    const startedPlan = await raw(driver, start, accept)
    const read = {
      path: planRead().path,
      params: { id: String(pickNumber(JSON.parse(startedPlan.body), 'content', 'id')) },
    }
    const plainPlan = await raw(plainDriver, read)
    expect(plainPlan.body.length).toBeGreaterThan(16 * 1024)
    expect(startedPlan).toEqual({ ...plainPlan, coding: 'br' })
    // The plain service keeps nothing, and compresses the plan for each request all the same.
    for (const client of [driver, plainDriver]) expect(await raw(client, read, accept)).toEqual(startedPlan)
  })

  it('shows a change written past the service, such as a reason added by hand', async () => {
    const reasons = { path: '/api/reasons/list/byGroup', params: { group: 'Cash' } }
    const before = pickList(JSON.parse((await raw(driver, reasons)).body), 'content')
    // A connection of its own, so none of the service's code takes part in the write and only the
    // database can reveal it.
    const db = new Database(dbFile)
    db.prepare(
      "INSERT INTO reasons (id, seq, content, comments, group_name) VALUES (99, 99, '門市搬遷', '', 'Cash')",
    ).run()
    db.close()
    const after = pickList(JSON.parse((await raw(driver, reasons)).body), 'content')
    // The new reason comes last, matching its seq of 99, and its group_name appears as group in
    // the answer.
    expect(after).toEqual([...before, { id: 99, content: '門市搬遷', comments: '', group: 'Cash' }])
  })

  it('puts the moment of answering into every day summary', async () => {
    const at = (time: string) => `"createDateTime":"${TODAY}T${time}"`
    const first = (await raw(driver, summaryRead())).body
    // 61 seconds after 09:30:00 is 09:31:01, so both the minute and the second must change.
    clock = new Date(testNow.getTime() + 61_000)
    const second = await raw(driver, summaryRead())
    expect(first).toContain(at('09:30:00.000'))
    // Apart from the time, the two texts must be identical; replacing that one fragment in the
    // first has to yield the second exactly.
    expect(second.body).toBe(first.replace(at('09:30:00.000'), at('09:31:01.000')))
    expect(second).toEqual(await raw(plainDriver, summaryRead()))
  })

  it("checks who asks on every read of a kept plan: another group's driver is refused, the leader served", async () => {
    const kept = await raw(driver, planRead())
    const stranger = await signedIn(app, DEMO.thirdDriver.tel, () => clock)
    expect((await stranger.post(planRead().path, planRead().params)).status).toBe(403)
    const leader = await signedIn(app, DEMO.leader.tel, () => clock)
    expect(await raw(leader, planRead())).toEqual(kept)
    expect((await stranger.post(planRead().path, planRead().params)).status).toBe(403)
  })

  it('serves a kept plan to its own driver only while it is his: handed to another by hand, the plan is refused him', async () => {
    const second = await signedIn(app, DEMO.secondDriver.tel, () => clock)
    await raw(driver, planRead())
    expect((await second.post(planRead().path, planRead().params)).status).toBe(403)
    const db = new Database(dbFile)
    db.prepare('UPDATE plans SET driver_id = ? WHERE id = ?').run(DEMO.secondDriver.id, planId)
    db.close()
    expect((await driver.post(planRead().path, planRead().params)).status).toBe(403)
    expect(pickNumber(JSON.parse((await raw(second, planRead())).body), 'content', 'driverId')).toBe(
      DEMO.secondDriver.id,
    )
  })

  it('refuses the very next read after sign-out, and from the moment the session runs out', async () => {
    const other = await signedIn(app, DEMO.driver.tel, () => clock)
    await raw(driver, planRead())
    await driver.post('/api/driver/logout', {})
    expect((await driver.post(planRead().path, planRead().params)).status).toBe(401)

    const sessionEnd = testNow.getTime() + 30 * 24 * 3600 * 1000
    clock = new Date(sessionEnd - 1)
    await raw(other, planRead())
    clock = new Date(sessionEnd)
    expect((await other.post(planRead().path, planRead().params)).status).toBe(401)
  })
})
