/*
 * Runs a service with known fees and checks, over its terminal endpoints, how a delivery plan's
 * bill and a driver's day summary are worked out. Before each test a driver is put on a plan; the
 * helpers then complete stops, collect cash and generate the bill, and the tests compare the
 * answers with sums made by hand. Past days come from plans already stored, so there the expected
 * figures are derived from the stored plan itself. The helpers share the plan as it was at the
 * start, and a bill reflects just the stops and collections made before it was generated.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DAY_TASK_SUMMARY, DELIVERY_PLAN_BILL } from '../../../common/records'
import { answerFaults } from '../test/record_keys'
import {
  driverOnPlan,
  pick,
  pickList,
  pickNumber,
  pickString,
  signedIn,
  startService,
  type TerminalClient,
  TODAY,
} from '../test/service_client'
import { DEMO } from '../test/test_service'
import { tinyPng } from '../test/uploads'

/**
 * Action parameters travel as text, so the signature is sent as a JSON array of byte values.
 */
const PNG = JSON.stringify([...tinyPng()])

describe('bills and day summaries', () => {
  let app: FastifyInstance
  let driver: TerminalClient
  let plan: unknown

  beforeEach(async () => {
    // The fees are set here because the expected amounts below are worked out from them: 40.5 for
    // a completed stop, 6 for a stop collected at, 12 as the fixed part of the other fee.
    app = await startService({ feePerStop: 40.5, feePerCollection: 6, otherFee: 12 })
    ;({ driver: driver, plan: plan } = await driverOnPlan(app))
  })
  afterEach(() => app.close())

  // Reads the plan as answered at the start of the test. Ids and invoice totals can be taken from
  // it, but not what later calls changed.
  const task = (index: number) => pick(plan, 'canteenDeliveryTasks', index)
  const complete = (index: number) =>
    driver.content('/api/delivery/task/done', { id: String(pickNumber(task(index), 'id')) })
  // A success pays the chosen invoice in full with a signature. A failure must send zero, no
  // invoices and a reason instead, or it is refused. Passing another terminal makes the same
  // collection from a second session.
  const collect = (index: number, success: boolean, invoiceIndex = 0, terminal = driver) => {
    const invoice = pick(task(index), 'invoices', invoiceIndex)
    const total = pickNumber(invoice, 'totalPrice')
    return terminal.content('/api/collections/cash/put', {
      deliveryTaskId: String(pickNumber(task(index), 'id')),
      canteenId: pickString(task(index), 'canteenId'),
      actualGotGrandTotal: success ? String(total) : '0.0',
      payMethod: '現金',
      remarks: success ? '' : '店鋪關門',
      successDone: String(success),
      handlerId: '2',
      linkedInvoices: success ? JSON.stringify({ [pickString(invoice, 'id')]: total }) : '{}',
      signature: success ? PNG : '[]',
      comments: '',
    })
  }
  const generate = (planId: unknown) => driver.content('/api/deliveryPlan/generate/bill', { planId: String(planId) })

  // The hand-over shows the delivery and other lines above the total: those two must make it up.
  const expectLinesMakeTotal = (bill: unknown) =>
    expect(pickNumber(bill, 'deliveryFee') + pickNumber(bill, 'otherFee')).toBeCloseTo(
      pickNumber(bill, 'grandTotal'),
      2,
    )

  // Two completed stops give 2 × 40.5 = 81. The failed collection earns nothing, so the other fee
  // is 12 + 6 = 18 and the total 99.
  it('bills completed stops and successful collections at the configured fees, and regenerates in place', async () => {
    await complete(0)
    await complete(1)
    await collect(0, true)
    await collect(1, false)
    const bill = await generate(pick(plan, 'id'))
    expect(answerFaults(DELIVERY_PLAN_BILL, bill)).toEqual([])
    expect(bill).toMatchObject({
      driverId: 2,
      scheduledStartDateTime: `${TODAY}T07:00:00.000`,
      deliveryFee: 81,
      collectionReturnsFee: 0,
      otherFee: 18,
      grandTotal: 99,
    })
    expectLinesMakeTotal(bill)

    // A third stop and a second successful collection give 3 × 40.5 = 121.5 and 12 + 2 × 6 = 24,
    // together 145.5. The id must stay that of the first bill: generating again updates it and
    // adds no second one.
    await complete(2)
    await collect(2, true)
    const again = await generate(pick(plan, 'id'))
    expect(again).toMatchObject({ id: pick(bill, 'id'), deliveryFee: 121.5, otherFee: 24, grandTotal: 145.5 })
    expectLinesMakeTotal(again)
    const stored = await driver.content('/api/deliveryPlan/get/one', { id: String(pick(plan, 'id')) })
    // The plan has to carry the regenerated bill, equal in every field to the one just answered.
    expect(pick(stored, 'deliveryPlanBill')).toEqual(again)
  })

  it('earns the collection fee once per stop where money was taken, never for collections of nothing', async () => {
    const stop = pickList(plan, 'canteenDeliveryTasks').findIndex((t) => pickList(t, 'invoices').length >= 2)
    // findIndex gives -1 when no stop has two invoices; stopping here makes that plain before the
    // index is used.
    expect(stop).toBeGreaterThanOrEqual(0)
    await collect(stop, true)
    const paid = pick(task(stop), 'invoices', 0)
    // The invoice is paid: ten more "successful" collections of nothing are all refused.
    for (let k = 0; k < 10; k++) {
      // Sent with post, since a refusal is expected. The remark changes with k, so no two of the
      // ten requests are alike and none can pass as a repeat of another.
      const answer = await driver.post('/api/collections/cash/put', {
        deliveryTaskId: String(pickNumber(task(stop), 'id')),
        canteenId: pickString(task(stop), 'canteenId'),
        actualGotGrandTotal: '0.0',
        payMethod: '現金',
        remarks: `第${k}次`,
        successDone: 'true',
        handlerId: '2',
        linkedInvoices: JSON.stringify({ [pickString(paid, 'id')]: 0 }),
        signature: PNG,
        comments: '',
      })
      expect(answer).toMatchObject({ status: 422, body: { message: '收款金額必須大於零' } })
    }
    // The stop's second invoice paid by a collection of its own: still one stop collected at.
    await collect(stop, true, 1)
    // Two collections were stored at one stop, so the fee is 12 + 6 = 18 and not 24. No stop was
    // completed, so nothing is added for delivery. The summary still counts both collections.
    expect(await generate(pick(plan, 'id'))).toMatchObject({ otherFee: 18, grandTotal: 18 })
    const summary = await driver.content('/api/deliverySummary/get/one', { summaryDateTime: TODAY, driverId: '2' })
    expect(summary).toMatchObject({ cashCollectionCount: 2, totalFee: 18 })
  })

  it('bills at the close what another terminal of the driver collected after the bill was made', async () => {
    await complete(0)
    const bill = await generate(pick(plan, 'id'))
    expect(bill).toMatchObject({ deliveryFee: 40.5, otherFee: 12, grandTotal: 52.5 })
    const secondTerminal = await signedIn(app)
    // The bill already exists when this collection arrives. Closing the plan has to bring it up to
    // date under the same id: 40.5 + 12 = 52.5 becomes 40.5 + 18 = 58.5.
    await collect(0, true, 0, secondTerminal)
    const closed = await driver.content('/api/deliveryPlan/done/one', { id: String(pick(plan, 'id')) })
    const expected = { id: pick(bill, 'id'), deliveryFee: 40.5, otherFee: 18, grandTotal: 58.5 }
    expect(pick(closed, 'deliveryPlanBill')).toMatchObject(expected)
    const listed = pickList(
      await driver.content('/api/bill/driver/listMonth', { driverId: '2', year: '2026', month: '12' }),
    )
    // The month's list runs by day, so today's bill is its last entry.
    expect(listed.at(-1)).toMatchObject(expected)
  })

  // A plan id of "0" is looked up like any other and ends in the same 404 as an id that does not
  // exist.
  it.each([
    ['no current plan', '0', 404, '找不到配送計劃'],
    ['an unknown plan', '987654', 404, '找不到配送計劃'],
  ])('refuses a bill for %s', async (_name, planId, status, message) => {
    expect(await driver.post('/api/deliveryPlan/generate/bill', { planId })).toMatchObject({
      status,
      body: { message },
    })
  })

  it("refuses to bill another driver's plan", async () => {
    const colleague = await signedIn(app, DEMO.secondDriver.tel)
    expect((await colleague.post('/api/deliveryPlan/generate/bill', { planId: String(pick(plan, 'id')) })).status).toBe(
      403,
    )
  })

  it("lists a month's bills by day, today's once generated", async () => {
    await complete(0)
    await generate(pick(plan, 'id'))
    const bills = pickList(
      await driver.content('/api/bill/driver/listMonth', { driverId: '2', year: '2026', month: '12' }),
    )
    const days = bills.map((bill) => pickString(bill, 'scheduledStartDateTime'))
    // These local date texts have a fixed width, so sorting them as text is sorting them by time.
    // The copy keeps sort from reordering the list under test.
    expect(days).toEqual([...days].sort())
    expect(days.at(-1)).toBe(`${TODAY}T07:00:00.000`)
    expect(bills.every((bill) => pick(bill, 'driverId') === 2)).toBe(true)
    const november = pickList(
      await driver.content('/api/bill/driver/listMonth', { driverId: '2', year: '2026', month: '11' }),
    )
    // Without a minimum length the loop below would pass on an empty list and check nothing.
    expect(november.length).toBeGreaterThan(20)
    for (const past of november) expectLinesMakeTotal(past)
    expect((await driver.post('/api/bill/driver/listMonth', { driverId: '3', year: '2026', month: '12' })).status).toBe(
      403,
    )
  })

  it("summarises a past day from that day's stored plan", async () => {
    const day = '2026-12-15'
    const summary = await driver.content('/api/deliverySummary/get/one', { summaryDateTime: day, driverId: '2' })
    expect(answerFaults(DAY_TASK_SUMMARY, summary)).toEqual([])
    const past = await driver.content('/api/deliveryPlan/get/one', { id: String(pickNumber(summary, 'planId')) })
    const tasks = pickList(past, 'canteenDeliveryTasks')
    // Failed collections stay on the task but count neither as collections nor as cash in the
    // summary.
    const collections = tasks
      .flatMap((t) => pickList(t, 'collectionCashes'))
      .filter((c) => pick(c, 'successDone') === true)
    const sum = (values: unknown[]) => values.reduce<number>((total, value) => total + Number(value), 0)
    expect(summary).toMatchObject({
      summaryDateTime: `${day}T00:00:00.000`,
      driverId: 2,
      laneCode: pickList(past, 'laneCodes').join(','),
      canteenCount: tasks.length,
      gotBackBasketCount: sum(tasks.map((t) => pick(t, 'gotBackBasketQty'))),
      gotBackBoxCount: sum(tasks.map((t) => pick(t, 'gotBackBoxQty'))),
      cashCollectionCount: collections.length,
      totalFee: pickNumber(past, 'deliveryPlanBill', 'grandTotal'),
    })
    // Adding amounts in binary can leave a tiny remainder, so the sums are compared to the cent.
    expect(pickNumber(summary, 'totalCashCollection')).toBeCloseTo(
      sum(collections.map((c) => pick(c, 'actualGotGrandTotal'))),
      2,
    )
  })

  it('summarises a day without a plan as zeros', async () => {
    const summary = await driver.content('/api/deliverySummary/get/one', {
      summaryDateTime: '2026-12-13',
      driverId: '2',
    })
    // The null planId tells a day without a plan from a day whose plan came to nothing.
    expect(summary).toMatchObject({
      laneCode: '',
      canteenCount: 0,
      totalFee: 0,
      cashCollectionCount: 0,
      totalCashCollection: 0,
      gotBackBasketCount: 0,
      gotBackBoxCount: 0,
      planId: null,
    })
  })

  // Another driver's summary is forbidden. A day with a time attached is a malformed parameter,
  // although the answer itself writes the day with a time.
  it.each([
    [{ summaryDateTime: '2026-12-15', driverId: '3' }, 403],
    [{ summaryDateTime: '2026-12-15T00:00:00', driverId: '2' }, 400],
  ])('refuses the summary for %o', async (params, status) => {
    expect((await driver.post('/api/deliverySummary/get/one', params)).status).toBe(status)
  })
})
