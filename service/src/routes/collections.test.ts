/*
 * Checks how the service takes, refuses, repeats and lists cash collections, by sending them as a
 * terminal would and then reading the database file directly. Each test starts a service on its
 * own file, puts a driver on a plan and picks a stop with two invoices; the requests are
 * variations of one valid collection of the first invoice. Service and terminal share one movable
 * clock, so a test can place a collection later in time. The refusal tests also make sure that
 * nothing was stored, and the repeat tests that one collection sent several times leaves one row
 * and gets one answer.
 */
import { connect } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { realParam } from '../../../app/src/help/assistant'
import { linkedInvoicesText } from '../../../app/src/models/delivery_task/canteen_collection_cash'
import { CanteenDeliveryTask } from '../../../app/src/models/delivery_task/canteen_delivery_task'
import { DeliveryInvoice } from '../../../app/src/models/delivery_task/delivery_invoice'
import { amountDue, selectedInvoices } from '../../../app/src/widgets/collection_cash/collection_choice'
import { sumToCents } from '../../../common/decimal'
import { CANTEEN_COLLECTION_CASH } from '../../../common/records'
import { answerFaults } from '../test/record_keys'
import {
  envelope,
  pick,
  pickList,
  pickNumber,
  pickString,
  signedIn,
  startService,
  type TerminalClient,
  TODAY,
  testNow,
} from '../test/service_client'
import { tempFolder } from '../test/temp_folders'
import { DEMO } from '../test/test_service'
import { tinyPng } from '../test/uploads'

/**
 * Kept as numbers because it is used in several forms: as JSON text in a request, as a Buffer
 * against the stored bytes, and with a byte appended to make a different signature.
 */
const PNG_BYTES = [...tinyPng()]

/**
 * What the tests need of the chosen stop, copied from the plan before anything is collected, so
 * the totals are the full amounts of the invoices.
 */
interface TaskFacts {
  planId: number
  id: number
  canteenId: string
  invoices: { id: string; total: number }[]
}

describe('cash collections', () => {
  let app: FastifyInstance
  let dbFile: string
  let driver: TerminalClient
  // Both the service and the terminal read this through a function, so assigning a new date moves
  // them together and request timestamps stay within the accepted window.
  let clock: Date
  let task: TaskFacts

  beforeEach(async () => {
    // Reset first, because a test may have moved the clock and the sign-in below already uses it.
    clock = testNow
    // The database is a file so that the tests can open a second connection to it beside the
    // service.
    dbFile = join(tempFolder('svc-db-'), 'delivery.db')
    app = await startService({ dbFile, now: () => clock })
    driver = await signedIn(app, DEMO.driver.tel, () => clock)
    const plan = await driver.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' })
    // A stop with two invoices, so that collections of one invoice and of both can be told apart.
    const first = pickList(plan, 'canteenDeliveryTasks').find((t) => pickList(t, 'invoices').length >= 2)
    if (!first) throw new Error('the demo plan has no stop with two invoices')
    task = {
      planId: pickNumber(plan, 'id'),
      id: pickNumber(first, 'id'),
      canteenId: pickString(first, 'canteenId'),
      invoices: pickList(first, 'invoices').map((invoice) => ({
        id: pickString(invoice, 'id'),
        total: pickNumber(invoice, 'totalPrice'),
      })),
    }
  })
  afterEach(async () => {
    await app.close()
  })

  // A valid, signed collection of the first invoice in full. The overrides are spread last and
  // therefore win, so a test names just the fields it wants to be different or wrong.
  const params = (overrides: Record<string, string> = {}): Record<string, string> => ({
    deliveryTaskId: String(task.id),
    canteenId: task.canteenId,
    actualGotGrandTotal: String(task.invoices[0].total),
    payMethod: '現金',
    remarks: '',
    successDone: 'true',
    handlerId: String(DEMO.driver.id),
    linkedInvoices: JSON.stringify({ [task.invoices[0].id]: task.invoices[0].total }),
    signature: JSON.stringify(PNG_BYTES),
    comments: '太古城中心美食廣場',
    ...overrides,
  })

  /** The task's collections as stored, read past the service. */
  const storedCount = (): number => {
    // Counts the rows of this task alone, so collections stored for other stops do not disturb it.
    // The chosen stop starts without any.
    const db = new Database(dbFile, { readonly: true })
    const row = db.prepare('SELECT COUNT(*) AS n FROM collections WHERE delivery_task_id = ?').get(task.id)
    db.close()
    return pickNumber(row, 'n')
  }

  it('stores a collection with its invoices and signature, and answers it without the signature', async () => {
    const stored = await driver.content('/api/collections/cash/put', params())
    expect(answerFaults(CANTEEN_COLLECTION_CASH, stored)).toEqual([])
    expect(stored).toMatchObject({
      deliveryTaskId: task.id,
      scheduledDateTime: `${TODAY}T07:00:00.000`,
      lastUpdateDateTime: `${TODAY}T09:30:00.000`,
      shouldGrandTotal: task.invoices[0].total,
      actualGotGrandTotal: task.invoices[0].total,
      cumulativeTimes: 1,
      successDone: true,
      payMethod: '現金',
      comments: '太古城中心美食廣場',
      linkedInvoices: [{ invoiceId: task.invoices[0].id, totalGrand: task.invoices[0].total }],
    })
    // The answer leaves the signature out, so the only way to see that its bytes were kept
    // unchanged is to read the row.
    const db = new Database(dbFile, { readonly: true })
    const row = db.prepare('SELECT signature FROM collections WHERE id = ?').get(pickNumber(stored, 'id'))
    db.close()
    expect(row).toEqual({ signature: Buffer.from(PNG_BYTES) })
  })

  it("puts collections on the task newest first, counting the task's collections", async () => {
    await driver.content('/api/collections/cash/put', params())
    // Months count from zero, so 11 is December. The fifteen minutes since the first collection
    // give the two different times, which the newest-first order depends on.
    clock = new Date(2026, 11, 16, 9, 45)
    const failed = await driver.content(
      '/api/collections/cash/put',
      params({
        successDone: 'false',
        actualGotGrandTotal: '0.0',
        linkedInvoices: '{}',
        signature: '[]',
        remarks: '負責人不在',
      }),
    )
    const taskTotal = task.invoices.reduce((sum, invoice) => sum + invoice.total, 0)
    // Failed attempts count too, hence 2. With no invoice linked there is no chosen amount, so the
    // sum due is that of all the task's invoices.
    expect(failed).toMatchObject({ successDone: false, cumulativeTimes: 2, linkedInvoices: [], remarks: '負責人不在' })
    expect(pickNumber(failed, 'shouldGrandTotal')).toBeCloseTo(taskTotal, 2)

    const plan = await driver.content('/api/deliveryPlan/get/one', { id: String(task.planId) })
    const stop = pickList(plan, 'canteenDeliveryTasks').find((t) => pick(t, 'id') === task.id)
    const collections = pickList(stop, 'collectionCashes')
    expect(collections.map((collection) => pick(collection, 'successDone'))).toEqual([false, true])
    expect(JSON.stringify(plan)).not.toMatch(/signature/)
  })

  // Parameters that cannot be read, such as a byte of 256 or a flag of "yes", answer 400. Those
  // that read well but contradict the task or the signature rules answer 422.
  it.each<[string, Record<string, string>, number, string]>([
    ['for another handler', { handlerId: String(DEMO.secondDriver.id) }, 403, '無權查看此資料'],
    ['for an unknown task', { deliveryTaskId: '999999' }, 404, '找不到配送任務'],
    ['at another canteen than the task', { canteenId: 'C999' }, 422, '門市與配送任務不符'],
    [
      'for an invoice of another task',
      { linkedInvoices: '{"INV20260101999":10}' },
      422,
      '發貨單不屬於此配送任務：INV20260101999',
    ],
    ['with a signature that is not a PNG', { signature: '[255,216,255,224]' }, 422, '簽名必須為 PNG 圖片'],
    [
      'with a signature that only starts like a PNG',
      { signature: '[137,80,78,71,13,10,26,10,0,0,0,0]' },
      422,
      '簽名必須為 PNG 圖片',
    ],
    ['with a byte out of range', { signature: '[137,80,78,256]' }, 400, '參數錯誤：signature'],
    ['with a signature that is not an array', { signature: '"iVBOR"' }, 400, '參數錯誤：signature'],
    ['with linked invoices that are not an object', { linkedInvoices: '[1,2]' }, 400, '參數錯誤：linkedInvoices'],
    ['with a negative amount', { linkedInvoices: '{"A":-1}' }, 400, '參數錯誤：linkedInvoices'],
    ['with an amount that is not a number', { actualGotGrandTotal: 'NaN' }, 400, '參數錯誤：actualGotGrandTotal'],
    ['with a success flag that is not a boolean', { successDone: 'yes' }, 400, '參數錯誤：successDone'],
  ])('refuses a collection %s and stores nothing', async (_name, overrides, status, message) => {
    const answer = await driver.post('/api/collections/cash/put', params(overrides))
    expect(answer).toMatchObject({ status, body: { message } })
    const list = await driver.content('/api/collections/handler/list', { handlerId: '2', year: '2026', month: '12' })
    // Searches the handler's list for the time of this request instead of counting the task's
    // rows, since one of the cases names a different task.
    expect(pickList(list).filter((c) => pick(c, 'lastUpdateDateTime') === `${TODAY}T09:30:00.000`)).toEqual([])
  })

  // Builds the object text from pairs because its keys are invoice ids. Keys that are not whole
  // numbers keep the order given, which the test with reversed invoices relies on.
  const linked = (entries: [string, number][]): string => JSON.stringify(Object.fromEntries(entries))
  // Has no remarks on purpose: a failure needs a reason, so each case has to say which one it
  // sends, or that it sends none.
  const failure = { successDone: 'false', actualGotGrandTotal: '0.0', linkedInvoices: '{}', signature: '[]' }

  it.each<[string, (t: TaskFacts) => Record<string, string>, string]>([
    [
      'a linked amount 100 times its invoice',
      (t) => ({
        linkedInvoices: linked([[t.invoices[0].id, Math.round(t.invoices[0].total * 100)]]),
        actualGotGrandTotal: String(Math.round(t.invoices[0].total * 100)),
      }),
      '收款金額超過發貨單金額：',
    ],
    [
      'a linked amount of 1e308',
      (t) => ({ linkedInvoices: `{"${t.invoices[0].id}":1e308}`, actualGotGrandTotal: '1e308' }),
      '收款金額超過發貨單金額：',
    ],
    [
      'an actual amount above its linked amounts',
      (t) => ({ actualGotGrandTotal: String(sumToCents([t.invoices[0].total, 0.01])) }),
      '實收金額與發貨單金額合計不符',
    ],
    ['an actual amount of 1e308', () => ({ actualGotGrandTotal: '1e308' }), '實收金額與發貨單金額合計不符'],
    [
      'an actual amount that is one invoice of two linked',
      (t) => ({
        linkedInvoices: linked(t.invoices.slice(0, 2).map((i) => [i.id, i.total])),
        actualGotGrandTotal: String(t.invoices[0].total),
      }),
      '實收金額與發貨單金額合計不符',
    ],
    [
      'a success of 5,000.00 without invoices or signature',
      () => ({ linkedInvoices: '{}', actualGotGrandTotal: '5000.0', signature: '[]' }),
      '收款必須選擇至少一張發貨單',
    ],
    ['a success without a signature', () => ({ signature: '[]' }), '收款必須有付款人簽名'],
    [
      'a success of 0.00',
      (t) => ({ linkedInvoices: linked([[t.invoices[0].id, 0]]), actualGotGrandTotal: '0.0' }),
      '收款金額必須大於零',
    ],
    [
      'a line with a third decimal below its invoice',
      (t) => ({
        linkedInvoices: linked([[t.invoices[0].id, sumToCents([t.invoices[0].total, -0.01]) + 0.004]]),
        actualGotGrandTotal: String(sumToCents([t.invoices[0].total, -0.01])),
      }),
      `金額最多只能有兩位小數：`,
    ],
    [
      'an actual amount with a third decimal',
      (t) => ({ actualGotGrandTotal: String(sumToCents([t.invoices[0].total, -0.01]) + 0.004) }),
      '金額最多只能有兩位小數：actualGotGrandTotal',
    ],
    ['a failure without a reason', () => ({ ...failure, remarks: '' }), '收款失敗必須填寫原因'],
    ['a failure with a blank reason', () => ({ ...failure, remarks: '  ' }), '收款失敗必須填寫原因'],
    [
      'a failure that collects an amount',
      () => ({ ...failure, remarks: '店鋪關門', actualGotGrandTotal: '50.0' }),
      '實收金額與發貨單金額合計不符',
    ],
    [
      'a failure that links invoices',
      (t) => ({
        ...failure,
        remarks: '店鋪關門',
        linkedInvoices: linked([[t.invoices[0].id, 0]]),
      }),
      '收款失敗不能連結發貨單',
    ],
  ])('refuses %s readably and stores nothing', async (_name, overrides, message) => {
    // The cases are functions because the table is built before any test has run, when the task is
    // not known yet.
    const answer = await driver.post('/api/collections/cash/put', params(overrides(task)))
    expect(answer.status).toBe(422)
    // Some expected messages stop at the colon, with the invoice id following, so a part of the
    // text is enough.
    expect(pickString(answer.body, 'message')).toContain(message)
    expect(storedCount()).toBe(0)
  })

  // Invoices the service holds with a fraction of a cent in their total (1749.004 for 1749.00 due): the
  // terminal adds the lines exactly and rounds once, but no such line is money anybody handed over.
  it.each<[string, number[], number | 'refused']>([
    ['binary fractions', [0.1, 0.2], 0.3],
    ['cents that add up to a whole', [0.33, 0.33, 0.34], 1],
    ['a large amount', [99999999.99, 0.01], 100000000],
    ['many amounts', Array(40).fill(1234.56), 49382.4],
    ['two half cents', [1.125, 2.125], 'refused'],
    ['a fraction of a cent', [0.004], 'refused'],
    ['a half cent the binary form keeps just below the half', [1.005], 'refused'],
    ['a fraction of a cent above a whole amount', [1749.004], 'refused'],
  ])("takes the terminal's collection of %s only in whole cents", async (_name, totals, collected) => {
    // The invoices are written past the service, as it is their odd totals that are being tested.
    // Closing this connection before the request leaves the service alone with the file.
    const db = new Database(dbFile)
    const insert = db.prepare(
      'INSERT INTO invoices (id, task_id, seq, canteen_id, done, total_price) VALUES (?, ?, ?, ?, 0, ?)',
    )
    const ids = totals.map((total, index) => {
      insert.run(`TST-${index}`, task.id, 100 + index, task.canteenId, total)
      return `TST-${index}`
    })
    db.close()
    // From here the terminal's own code chooses the invoices and writes both parameters. The test
    // thus covers that terminal and service agree on the amounts, for instance that 0.1 and 0.2
    // come to 0.3 although plain binary addition gives slightly more.
    const terminalTask = new CanteenDeliveryTask({
      invoices: ids.map((id, index) => new DeliveryInvoice({ id, totalPrice: totals[index] })),
    })
    const chosen = selectedInvoices(terminalTask, ids)
    const due = amountDue(chosen)
    const answer = await driver.post(
      '/api/collections/cash/put',
      params({ linkedInvoices: linkedInvoicesText(chosen), actualGotGrandTotal: realParam(due) }),
    )
    if (collected === 'refused') {
      expect(answer.status).toBe(422)
      // The refusal names an invoice, so it is the single line that is judged and not the sum:
      // 1.125 and 2.125 add up to exactly 3.25, yet are refused.
      expect(pickString(answer.body, 'message')).toMatch(/^金額最多只能有兩位小數：TST-/)
      expect(storedCount()).toBe(0)
    } else {
      // What was due and what was collected read alike: the whole of the chosen invoices was paid.
      expect(pick(answer.body, 'content')).toMatchObject({
        shouldGrandTotal: collected,
        actualGotGrandTotal: collected,
      })
    }
  })

  describe('sent again', () => {
    const put = '/api/collections/cash/put'

    async function overHttp(): Promise<string> {
      // Port 0 lets the system pick a free port, and the returned address carries it. A real
      // connection is needed to overlap requests or to abandon one.
      return app.listen({ port: 0, host: '127.0.0.1' })
    }

    async function postHttp(base: string, body: Record<string, string>): Promise<unknown> {
      const response = await fetch(`${base}${put}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie: driver.cookie ?? '' },
        body: JSON.stringify(envelope(body, clock)),
      })
      expect(response.status).toBe(200)
      return pick(await response.json(), 'content')
    }

    /** Sends the request and goes away without reading the answer, as a terminal killed mid-call. */
    async function sendAndDrop(base: string, body: Record<string, string>): Promise<void> {
      const { port } = new URL(base)
      const payload = JSON.stringify(envelope(body, clock))
      const socket = connect(Number(port), '127.0.0.1')
      await new Promise<void>((resolve) => socket.once('connect', resolve))
      // The length is counted in bytes, because the body holds Chinese characters that take
      // several bytes each; a count of characters would cut the request short.
      socket.end(
        `POST ${put} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
          `Cookie: ${driver.cookie}\r\nContent-Length: ${Buffer.byteLength(payload)}\r\n\r\n${payload}`,
      )
      // Waits until the row is in the database before dropping the connection. Dropped earlier,
      // the request might never be handled, and the retry would then be a first delivery. This
      // works only while the task has no collection yet.
      while (storedCount() === 0) await new Promise((resolve) => setTimeout(resolve, 20))
      socket.destroy()
    }

    // Each way of sending returns all the answers it received, so that the checks below can
    // compare them whatever the route taken.
    it.each<[string, (body: Record<string, string>) => Promise<unknown[]>]>([
      ['in sequence', async (body) => [await driver.content(put, body), await driver.content(put, body)]],
      [
        'with its invoices in another order',
        async (body) => {
          // The slice makes a copy, so reversing it leaves the task's own invoice list as it was.
          const reversed = linked(
            task.invoices
              .slice(0, 2)
              .reverse()
              .map((i) => [i.id, i.total]),
          )
          return [await driver.content(put, body), await driver.content(put, { ...body, linkedInvoices: reversed })]
        },
      ],
      [
        'as a retry once the plan was handed back',
        async (body) => {
          const first = await driver.content(put, body)
          // Handing back the plan in between shows that a repeat is still answered with the stored
          // collection once the plan is closed.
          await driver.content('/api/deliveryPlan/done/one', { id: String(task.planId) })
          return [first, await driver.content(put, body)]
        },
      ],
      [
        'twenty times at once over HTTP',
        async (body) => {
          const base = await overHttp()
          // The twenty requests are started without waiting for one another, so several can arrive
          // before the first has been answered.
          return Promise.all(Array.from({ length: 20 }, () => postHttp(base, body)))
        },
      ],
      [
        'as a retry after the answer was lost',
        async (body) => {
          const base = await overHttp()
          await sendAndDrop(base, body)
          return [await postHttp(base, body), await postHttp(base, body)]
        },
      ],
    ])('is stored once and answered alike %s', async (_name, send) => {
      const both = task.invoices.slice(0, 2)
      const body = params({
        linkedInvoices: linked(both.map((i) => [i.id, i.total])),
        actualGotGrandTotal: String(both.reduce((sum, i) => sum + i.total, 0)),
      })
      const answers = await send(body)
      expect(storedCount()).toBe(1)
      expect(answers[0]).toMatchObject({ cumulativeTimes: 1, successDone: true })
      // Equality covers the whole answer, id and count included: a repeat must not come back as a
      // second attempt.
      for (const answer of answers) expect(answer).toEqual(answers[0])
    })

    it('answers a failed collection sent again with the one stored; a failure for another reason is stored', async () => {
      const body = params({ ...failure, remarks: '店鋪關門' })
      const first = await driver.content(put, body)
      expect(await driver.content(put, body)).toEqual(first)
      expect(storedCount()).toBe(1)
      // Only the reason differs from the request before, and that is enough to make it another
      // attempt, counted as the second.
      const later = await driver.content(put, { ...body, remarks: '負責人不在' })
      expect(later).toMatchObject({ cumulativeTimes: 2, remarks: '負責人不在' })
      expect(storedCount()).toBe(2)
    })

    it('stores other collections of the same stop: another invoice, a later part payment', async () => {
      const [a, b] = task.invoices
      // Splits the total into two parts in whole cents, the first rounded down: 10.01 gives 5.00
      // and leaves 5.01.
      const half = Math.floor(a.total * 50) / 100
      const rest = Math.round((a.total - half) * 100) / 100
      const one = (id: string, amount: number, signature = PNG_BYTES) =>
        params({
          linkedInvoices: linked([[id, amount]]),
          actualGotGrandTotal: String(amount),
          signature: JSON.stringify(signature),
        })
      const first = await driver.content(put, one(a.id, half))
      const other = await driver.content(put, one(b.id, b.total))
      // The extra byte makes this a different signature. When the total halves evenly, as 10.00
      // into 5.00 and 5.00, the two part payments would otherwise be identical and the second be
      // taken for a repeat.
      const later = await driver.content(put, one(a.id, rest, [...PNG_BYTES, 1]))
      expect([first, other, later].map((c) => pick(c, 'cumulativeTimes'))).toEqual([1, 2, 3])
      expect(storedCount()).toBe(3)

      // Once an invoice is paid in full, a new signature does not make a second payment of it.
      const again = await driver.post(put, one(a.id, rest, [...PNG_BYTES, 2]))
      expect(again).toMatchObject({ status: 422, body: { message: `收款金額超過發貨單未收金額：${a.id}` } })
      const full = await driver.post(put, one(b.id, b.total, [...PNG_BYTES, 3]))
      expect(full).toMatchObject({ status: 422, body: { message: `收款金額超過發貨單未收金額：${b.id}` } })
      expect(storedCount()).toBe(3)
    })
  })

  it("refuses a collection on another driver's task", async () => {
    const colleague = await signedIn(app, DEMO.secondDriver.tel, () => clock)
    const answer = await colleague.post(
      '/api/collections/cash/put',
      params({ handlerId: String(DEMO.secondDriver.id) }),
    )
    expect(answer).toMatchObject({ status: 403 })
  })

  it("lists the driver's collections of a month in time order, with today's among them", async () => {
    const stored = await driver.content('/api/collections/cash/put', params())
    const list = pickList(
      await driver.content('/api/collections/handler/list', { handlerId: '2', year: '2026', month: '12' }),
    )
    const times = list.map((c) => pickString(c, 'lastUpdateDateTime'))
    expect(times).toEqual([...times].sort())
    expect(times.every((time) => time.startsWith('2026-12-'))).toBe(true)
    // Today's collection is the latest of the month and therefore last, and the list gives it
    // exactly as the request that stored it was answered.
    expect(list.at(-1)).toEqual(stored)
    const november = pickList(
      await driver.content('/api/collections/handler/list', { handlerId: '2', year: '2026', month: '11' }),
    )
    expect(november.every((c) => pickString(c, 'lastUpdateDateTime').startsWith('2026-11-'))).toBe(true)
    // The check before it also holds for an empty list, so November must be shown to have
    // collections.
    expect(november.length).toBeGreaterThan(0)
    expect(
      (await driver.post('/api/collections/handler/list', { handlerId: '3', year: '2026', month: '12' })).status,
    ).toBe(403)
  })
})
