import { readdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { realParam } from '../../app/src/help/assistant'
import { isWholeCents, sumToCents } from '../../common/decimal'
import { type Db, openDatabase } from './db/database'
import {
  envelope,
  pickList,
  pickNumber,
  pickString,
  signedIn,
  startService,
  TEST_APP_KEY,
  type TerminalClient,
  TODAY,
  terminalToken,
} from './test/service_client'
import { tempFolder } from './test/temp_folders'
import { DEMO } from './test/test_service'
import { jpegHead, multipartFile, tinyPng } from './test/uploads'

// A seeded run: a failure names its seed, and FUZZ_SEED repeats it.
const SEED = Number(process.env.FUZZ_SEED ?? 20261216)
const ENVELOPE_REQUESTS = 3000
const UPLOADS = 300
const MONEY_REQUESTS = 600
const SIGN_OUT = '/api/driver/logout'

/** A small, fast, seedable generator (mulberry32). */
function generator(seed: number) {
  // Brings the seed into the range of an unsigned 32-bit number; -1, for instance, becomes
  // 4294967295.
  let state = seed >>> 0
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round large
    // products and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit number by 2 to the power of 32 gives 0 or more and always less
    // than 1, so int(n) below never returns n itself.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (below: number): number => Math.floor(next() * below)
  // The list must not be empty, or the result is undefined.
  const pick = <T>(items: readonly T[]): T => items[int(items.length)]
  const chance = (p: number): boolean => next() < p
  // Each UTF-16 unit is an ASCII character (controls included), a Chinese character or one half of
  // a surrogate pair. The halves are drawn separately, so many stand alone and form no valid
  // character. Every unit costs four draws: three candidates and the choice between them.
  const text = (length: number): string =>
    Array.from({ length }, () => String.fromCharCode(pick([int(128), 0x4e00 + int(500), 0xd800 + int(2048)]))).join('')
  return { next, int, pick, chance, text }
}

type Random = ReturnType<typeof generator>

// What each endpoint reads, so that many requests get past the first missing parameter.
const paramsOf: Record<string, string[]> = {
  '/api/driver/vertify/byTel': ['tel', 'pws'],
  '/api/driver/get/one': ['id'],
  '/api/deliveryPlan/get/one': ['id'],
  '/api/deliveryPlan/start/plan': ['driverId', 'vehicleId'],
  '/api/deliveryPlan/done/one': ['id'],
  '/api/deliveryPlan/available/oneGroup': ['groupCode', 'scheduledStartDateTime'],
  '/api/delivery/task/done': ['id'],
  '/api/delivery/task/getbackPacking': ['id', 'gotBackBasketQty', 'gotBackBoxQty'],
  '/api/getbackbasket/driver/month': ['driverId', 'year', 'month'],
  '/api/retake/new/one': ['invoiceId', 'canteenId', 'comments'],
  '/api/retake/list/manyCanteen': ['ids'],
  '/api/retake/remove/one': ['id'],
  '/api/photoGallery/list/byLinkeId': ['linkId'],
  '/api/photoGallery/remove/one': ['id'],
  '/api/collections/cash/put': [
    'deliveryTaskId',
    'canteenId',
    'actualGotGrandTotal',
    'payMethod',
    'remarks',
    'successDone',
    'handlerId',
    'linkedInvoices',
    'signature',
    'comments',
  ],
  '/api/collections/handler/list': ['handlerId', 'year', 'month'],
  '/api/reasons/list/byGroup': ['group'],
  '/api/deliveryCanteen/get/ById': ['id'],
  '/api/vehicle/get/one': ['id'],
  '/api/vehicle/get/byNum': ['vehicleNum'],
  '/api/classification/get/one': ['id'],
  '/api/workschedule/list/oneDriver': ['driverId', 'year', 'month'],
  '/api/deliverySummary/get/one': ['summaryDateTime', 'driverId'],
  '/api/bill/driver/listMonth': ['driverId', 'year', 'month'],
  '/api/deliveryPlan/generate/bill': ['planId'],
  '/api/vehicles/available/oneGroup': ['groupCode', 'scheduledStartDateTime'],
}

/**
 * Names shared by several endpoints, such as id, count once, so they are drawn no more often than
 * the others.
 */
const paramNames = [...new Set(Object.values(paramsOf).flat())]

/**
 * Ids of rows that exist, so that some requests get past the lookup and reach the code that
 * writes.
 */
interface Known {
  planId: string
  taskIds: string[]
  invoiceIds: string[]
  canteenIds: string[]
}

/**
 * Mixes plausible values with ones that tend to break parsing: 9007199254740993 cannot be held
 * exactly as a number, 1e999 turns into Infinity, 2026-02-30 is no date, 256 and -1 are no bytes.
 * The text of 3000 characters exceeds the textMaxLength of 2000 set at startup. The JSON objects
 * at the end pair real invoice ids with amounts.
 */
function valuePool(known: Known): string[] {
  return [
    '',
    ' ',
    '0',
    '1',
    '2',
    '3',
    '-1',
    '-0',
    '007',
    '99999999999999999999',
    '9007199254740993',
    '1e308',
    '1e999',
    'NaN',
    'Infinity',
    '0.005',
    '12.34',
    '150.0',
    'true',
    'false',
    'null',
    'undefined',
    '[]',
    '{}',
    '[""]',
    '[1,2,3]',
    '[137,80,78,71,13,10,26,10]',
    '[256]',
    '[-1]',
    '{"__proto__":{"x":1}}',
    '{"constructor":{"prototype":1}}',
    '{"a":1e308}',
    '{"a":-1}',
    '[[[[[[[[[[]]]]]]]]]]',
    '"text"',
    TODAY,
    '2026-02-30',
    '2026-12',
    '9999-12-31',
    '12',
    '13',
    '2026',
    'Cash',
    'Cheque',
    'Return',
    'HK01',
    'KL02',
    '0',
    'AB1234',
    'ab1234',
    DEMO.driver.tel,
    DEMO.leader.tel,
    DEMO.driver.pws,
    '../../etc/passwd',
    '%00',
    '\u0000',
    '\ud800',
    '店鋪關門',
    "' OR 1=1 --",
    'x'.repeat(3000),
    known.planId,
    ...known.taskIds,
    ...known.invoiceIds,
    ...known.canteenIds,
    JSON.stringify(known.canteenIds),
    JSON.stringify(Object.fromEntries(known.invoiceIds.slice(0, 2).map((id) => [id, 10]))),
    JSON.stringify(Object.fromEntries(known.invoiceIds.slice(0, 1).map((id) => [id, 1e300]))),
  ]
}

function fuzzParams(random: Random, pool: string[], path: string): Record<string, string> {
  const params: Record<string, string> = {}
  const own = paramsOf[path]
  // For the ten parameters of the cash collection, 0.95 to the tenth power is about 0.6, so
  // roughly 0.7 × 0.6 = 42% of its requests carry the full set. An endpoint without an entry in
  // paramsOf takes the other branch.
  if (own && random.chance(0.7)) {
    for (const name of own) if (random.chance(0.95)) params[name] = random.pick(pool)
  } else {
    // The density is drawn once per request, so some requests carry hardly any parameters and
    // others nearly all names in use.
    const density = random.next()
    for (const name of paramNames) if (random.chance(density)) params[name] = random.pick(pool)
  }
  // The name may come out empty, since a length of 0 can be drawn.
  if (random.chance(0.1)) params[random.text(random.int(20))] = random.text(random.int(50))
  return params
}

/** A valid envelope for the parameters, then perhaps broken in one of many ways. */
function fuzzEnvelope(random: Random, params: Record<string, string>): unknown {
  const body: Record<string, unknown> = envelope(params)
  // Six in ten envelopes stay valid, because a broken one is usually refused before the endpoint
  // looks at its parameters.
  if (random.chance(0.6)) return body
  const member = random.pick(['appkey', 'from', 'actionParam', 'merchantId', 'staffId', 'random', 'timestamp', 'token'])
  // The whole list is built before the case is chosen, so its random.text draws are used up in
  // every case. Adding or removing a draw here changes all later requests of a seed. The undefined
  // entry vanishes in JSON and so stands for a missing member.
  const junk: unknown[] = [
    undefined,
    null,
    7,
    -1,
    1e308,
    true,
    [],
    {},
    [body[member]],
    { nested: body[member] },
    '',
    random.text(random.int(40)),
    'x'.repeat(100_000),
    '00000',
    '123456',
    String(Date.now()),
    '1'.repeat(20),
    '0'.repeat(32),
    { __proto__: null, a: 1 },
  ]
  // The draw gives 0 to 5; the value 5 falls to the default branch.
  switch (random.int(6)) {
    case 0:
      body[member] = random.pick(junk)
      return body
    case 1: {
      // Correctly signed, with a random text of the wrong form.
      const odd = random.pick(['1234', '123456', 'abcde', ' 1234', '１２３４５', '7'.repeat(10_000)])
      return { ...body, random: odd, token: terminalToken(TEST_APP_KEY, String(body.timestamp), odd, params) }
    }
    case 2:
      body.actionParam = random.pick([[params], 'a=1', null, { a: { b: 1 } }, { a: 1 }, { a: [] }, { a: null }])
      return body
    case 3:
      return random.pick([[], null, 'text', 42, [body], { actionParam: params }])
    case 4: {
      // A parameter changed after signing.
      const name = random.pick(paramNames)
      // Such a request is not refused every time: a name that was absent and is added with an
      // empty value leaves the token correct, because signatureToken skips empty values.
      return { ...body, actionParam: { ...params, [name]: random.pick(['1', '2', '', 'x']) } }
    }
    default:
      // The replacement token is short enough to pass the length form and is then refused because
      // it is not 32 hexadecimal digits.
      return JSON.parse(JSON.stringify(body).replace(/"token":"[0-9a-f]+"/, '"token":"__proto__"'))
  }
}

function fuzzUpload(random: Random): { payload: Buffer; headers: Record<string, string> } {
  const png = tinyPng(1 + random.int(4), 1 + random.int(4))
  // The entries are functions, so only the chosen one builds its payload and uses up draws. The
  // cut PNG keeps at least its 8 signature bytes, so a check of the first bytes alone would take
  // it for an image.
  const choices: (() => { payload: Buffer; headers: Record<string, string> })[] = [
    () => multipartFile(Buffer.from(random.text(random.int(400)))),
    () => multipartFile(Buffer.concat([png.subarray(0, 8 + random.int(png.length - 8)), Buffer.from(random.text(30))])),
    () => multipartFile(Buffer.concat([jpegHead().subarray(0, random.int(40)), Buffer.from(random.text(30))])),
    () => multipartFile(jpegHead(random.int(3), random.int(3))),
    () => multipartFile(Buffer.alloc(random.int(10_000), random.int(256))),
    () => multipartFile(png, random.pick(['photo', '', 'file ', '__proto__'])),
    () => {
      const whole = multipartFile(png)
      // The length drawn is below the full one, so at least the last byte is missing and the
      // multipart body never ends properly.
      return { ...whole, payload: whole.payload.subarray(0, random.int(whole.payload.length)) }
    },
    () => ({ payload: Buffer.from(random.text(200)), headers: { 'content-type': 'multipart/form-data; boundary=x' } }),
    () => ({ payload: png, headers: { 'content-type': random.pick(['image/png', 'application/json', 'text/plain']) } }),
  ]
  return random.pick(choices)()
}

describe('malformed requests to every endpoint', () => {
  let app: FastifyInstance
  let db: Db
  let photoDir: string
  let cookies: (string | undefined)[]
  let known: Known
  let endpoints: string[]
  let restoreSessions: () => void
  let driver: TerminalClient

  // SQLite counts the rows changed through one connection since it was opened. This works only
  // because the test hands its own connection to the service.
  const totalChanges = (): number => Number(db.prepare('SELECT total_changes()').pluck().get())

  beforeAll(async () => {
    db = openDatabase(':memory:')
    photoDir = tempFolder('svc-photos-')
    // Small limits, so that the oversized cases are cheap to make; sign-ins guessed at are not slowed here.
    app = await startService({ database: db, photoDir, uploadMaxBytes: 8192, textMaxLength: 2000, signInSlowdownMs: 0 })
    driver = await signedIn(app)
    const leader = await signedIn(app, DEMO.leader.tel)
    const plan = await driver.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' })
    const tasks = pickList(plan, 'canteenDeliveryTasks')
    known = {
      planId: String(pickNumber(plan, 'id')),
      taskIds: tasks.map((_, i) => String(pickNumber(plan, 'canteenDeliveryTasks', i, 'id'))),
      invoiceIds: tasks.map((_, i) => pickString(plan, 'canteenDeliveryTasks', i, 'invoices', 0, 'id')),
      canteenIds: tasks.map((_, i) => pickString(plan, 'canteenDeliveryTasks', i, 'invoices', 0, 'canteenId')),
    }
    cookies = [driver.cookie, driver.cookie, driver.cookie, leader.cookie, undefined, 'sid=0000']
    const sessions = db.prepare('SELECT * FROM sessions').all()
    const restore = db.prepare(
      'INSERT OR IGNORE INTO sessions (id_hash, driver_id, created_at, expires_at_ms) VALUES (@id_hash, @driver_id, @created_at, @expires_at_ms)',
    )
    restoreSessions = () => {
      for (const row of sessions) restore.run(row)
    }
    endpoints = [...app.printRoutes({ commonPrefix: false }).matchAll(/(\/?api\/[^\s(]+) \(POST\)/g)].map(([, path]) =>
      path.startsWith('/') ? path : `/${path}`,
    )
  })
  afterAll(async () => {
    await app.close()
  })

  it(`answers ${ENVELOPE_REQUESTS} malformed envelopes and parameters without a failure or a stray write (seed ${SEED})`, async () => {
    const envelopeEndpoints = endpoints.filter((path) => !path.includes(':'))
    expect(envelopeEndpoints.length).toBeGreaterThanOrEqual(26)
    const random = generator(SEED)
    const pool = valuePool(known)
    const faults: string[] = []
    for (let i = 0; i < ENVELOPE_REQUESTS; i++) {
      const path = random.pick(envelopeEndpoints)
      const params = fuzzParams(random, pool, path)
      const body = fuzzEnvelope(random, params)
      const cookie = random.pick(cookies)
      const before = totalChanges()
      const response = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        payload: body === undefined ? 'null' : JSON.stringify(body),
      })
      const changed = totalChanges() - before
      // A sign-out ends one of the shared sessions; bring it back, or every later request of that
      // session would stop at the session check and the fuzz would no longer reach the handlers.
      if (path === SIGN_OUT && response.statusCode === 200) restoreSessions()
      if (response.statusCode >= 500) faults.push(`#${i} ${path} answered ${response.statusCode}: ${response.body}`)
      else if (response.statusCode !== 200 && changed !== 0) {
        faults.push(`#${i} ${path} refused with ${response.statusCode} but changed ${changed} rows`)
      }
      if (response.statusCode !== 200 && !/^\{"message":".+"\}$/.test(response.body)) {
        faults.push(`#${i} ${path} refused without a message: ${response.body.slice(0, 200)}`)
      }
    }
    expect(faults, `seed ${SEED}`).toEqual([])
    expect((await app.inject('/healthz')).statusCode).toBe(200)
    // The run reached the handlers behind the session check to the end.
    expect((await driver.post('/api/driver/get/one', { id: String(DEMO.driver.id) })).status).toBe(200)
  }, 60_000)

  // Valid collections of the plan under way, each then changed in one or two of its facts: the fuzz must
  // get past the parameter checks into the money rules, and no run of requests may store money not due.
  it(`keeps the money right through ${MONEY_REQUESTS} collections built valid and then changed (seed ${SEED})`, async () => {
    const random = generator(SEED + 2)
    const plan = await driver.content('/api/deliveryPlan/get/one', { id: known.planId })
    const tasks = pickList(plan, 'canteenDeliveryTasks').map((task) => ({
      id: String(pickNumber(task, 'id')),
      canteenId: pickString(task, 'canteenId'),
      invoices: pickList(task, 'invoices').map((invoice) => ({
        id: pickString(invoice, 'id'),
        total: pickNumber(invoice, 'totalPrice'),
      })),
    }))
    const png = JSON.stringify([...tinyPng()])
    const amounts = (total: number): number[] => [
      0,
      0.01,
      0.1,
      0.2,
      1.005,
      0.004,
      total,
      sumToCents([total, 0.01]),
      total / 3,
      1e308,
    ]
    const valid = (): Record<string, string> => {
      const task = random.pick(tasks)
      if (random.chance(0.2)) {
        const reason = random.pick(['店鋪關門', '負責人不在', random.text(5)])
        return {
          ...collectionBase(task),
          remarks: reason,
          successDone: 'false',
          actualGotGrandTotal: '0.0',
          linkedInvoices: '{}',
          signature: '[]',
        }
      }
      const chosen = task.invoices.filter(() => random.chance(0.6))
      const lines = chosen.length > 0 ? chosen : task.invoices.slice(0, 1)
      const linked = Object.fromEntries(lines.map((invoice) => [invoice.id, invoice.total]))
      return {
        ...collectionBase(task),
        remarks: random.pick(['', '交給店長', random.text(8)]),
        successDone: 'true',
        actualGotGrandTotal: realParam(sumToCents(lines.map((invoice) => invoice.total))),
        linkedInvoices: JSON.stringify(linked),
        signature: png,
      }
    }
    const collectionBase = (task: (typeof tasks)[number]) => ({
      deliveryTaskId: task.id,
      canteenId: task.canteenId,
      payMethod: random.pick(['現金', '支票']),
      handlerId: String(DEMO.driver.id),
      comments: '',
    })
    const mutate = (params: Record<string, string>): Record<string, string> => {
      const changed = { ...params }
      const task = tasks.find((candidate) => candidate.id === params.deliveryTaskId) ?? tasks[0]
      const invoice = random.pick(task.invoices)
      for (let k = random.int(3); k > 0; k--) {
        switch (random.int(7)) {
          case 0:
            changed.actualGotGrandTotal = realParam(random.pick(amounts(invoice.total)))
            break
          case 1:
            changed.linkedInvoices = JSON.stringify({ [invoice.id]: random.pick(amounts(invoice.total)) })
            break
          case 2:
            changed.linkedInvoices = JSON.stringify({ [random.pick(known.invoiceIds)]: invoice.total })
            break
          case 3:
            changed.successDone = changed.successDone === 'true' ? 'false' : 'true'
            break
          case 4:
            changed.signature = random.pick(['[]', png, '[137,80,78,71]'])
            break
          case 5:
            changed.deliveryTaskId = random.pick(tasks).id
            break
          default:
            changed.remarks = random.pick(['', ' ', '店鋪關門'])
        }
      }
      return changed
    }

    const outcomes = new Map<number, number>()
    const faults: string[] = []
    for (let i = 0; i < MONEY_REQUESTS; i++) {
      const path = random.pick([
        '/api/collections/cash/put',
        '/api/collections/cash/put',
        '/api/deliveryPlan/generate/bill',
      ])
      const params =
        path === '/api/deliveryPlan/generate/bill'
          ? { planId: known.planId }
          : random.chance(0.3)
            ? valid()
            : mutate(valid())
      const before = totalChanges()
      const answer = await driver.post(path, params)
      outcomes.set(answer.status, (outcomes.get(answer.status) ?? 0) + 1)
      if (answer.status >= 500) faults.push(`#${i} ${path} answered ${answer.status}`)
      if (answer.status !== 200 && totalChanges() !== before)
        faults.push(`#${i} refused with ${answer.status} but wrote`)
    }
    expect(faults, `seed ${SEED}`).toEqual([])
    // Both stored and refused by the money rules, many times: the requests reached them.
    expect(outcomes.get(200) ?? 0).toBeGreaterThan(MONEY_REQUESTS / 10)
    expect(outcomes.get(422) ?? 0).toBeGreaterThan(MONEY_REQUESTS / 4)

    // What is stored: no invoice paid beyond its total, each success more than nothing, in cents, its lines' sum.
    const lines = db
      .prepare(
        `SELECT c.id, c.actual_got_grand_total AS actual, i.invoice_id AS invoice, i.total_grand AS amount, v.total_price AS due
         FROM collections c JOIN collection_items i ON i.collection_id = c.id JOIN invoices v ON v.id = i.invoice_id
         WHERE c.success_done = 1 AND c.delivery_task_id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(tasks.map((task) => Number(task.id))))
      .map((row) => ({
        id: pickNumber(row, 'id'),
        actual: pickNumber(row, 'actual'),
        invoice: pickString(row, 'invoice'),
        amount: pickNumber(row, 'amount'),
        due: pickNumber(row, 'due'),
      }))
    const paid = new Map<string, { amounts: number[]; due: number }>()
    const collected = new Map<number, { actual: number; amounts: number[] }>()
    for (const line of lines) {
      paid.set(line.invoice, { amounts: [...(paid.get(line.invoice)?.amounts ?? []), line.amount], due: line.due })
      collected.set(line.id, {
        actual: line.actual,
        amounts: [...(collected.get(line.id)?.amounts ?? []), line.amount],
      })
    }
    expect(collected.size).toBeGreaterThan(0)
    for (const [invoice, { amounts: taken, due }] of paid) {
      expect(sumToCents(taken) <= due, `${invoice} paid ${sumToCents(taken)} of ${due}`).toBe(true)
    }
    for (const [id, { actual, amounts: taken }] of collected) {
      expect({ id, actual, whole: isWholeCents(actual) }).toEqual({ id, actual: sumToCents(taken), whole: true })
      expect(actual).toBeGreaterThan(0)
    }
  }, 60_000)

  it(`answers ${UPLOADS} malformed uploads without a failure, a stray write or a stray file (seed ${SEED})`, async () => {
    // A different seed from the first test, so the uploads do not replay its sequence of draws.
    const random = generator(SEED + 1)
    const faults: string[] = []
    for (let i = 0; i < UPLOADS; i++) {
      // encodeURIComponent throws on half a surrogate pair, so those units are replaced by "?"
      // first. The last entry is ".." in percent encoding.
      const key = random.pick([
        ...known.invoiceIds,
        '',
        'INV0',
        encodeURIComponent(random.text(10).replace(/[\ud800-\udfff]/g, '?')),
        '%2e%2e',
      ])
      const { payload, headers } = fuzzUpload(random)
      const cookie = random.pick(cookies)
      const before = totalChanges()
      // Counted before and after, since a file could stay behind even when no row was written.
      const files = readdirSync(photoDir).length
      const response = await app.inject({
        method: 'POST',
        url: `/api/upload/invoicePhoto/file/${key}`,
        headers: { ...headers, ...(cookie ? { cookie } : {}) },
        payload,
      })
      if (response.statusCode >= 500) faults.push(`#${i} answered ${response.statusCode}: ${response.body}`)
      else if (response.statusCode !== 200) {
        if (totalChanges() !== before) faults.push(`#${i} refused with ${response.statusCode} but wrote rows`)
        if (readdirSync(photoDir).length !== files)
          faults.push(`#${i} refused with ${response.statusCode} but kept a file`)
      }
    }
    expect(faults, `seed ${SEED}`).toEqual([])
    expect((await app.inject('/healthz')).statusCode).toBe(200)
  }, 60_000)
})
