/*
 * Plays one driver's day against a running service in the order the work happens: boarding, stops
 * with retakes, collections, a photo and baskets, then the bill and the closing of the plan, and
 * last the records. Ids taken from earlier answers feed later calls, and the totals at the end are
 * sums of what the stops stored, so a step cannot be moved or removed alone. A clock shared by
 * service and terminal moves on between stops.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { pick, pickList, pickNumber, pickString, startService, TerminalClient, TODAY } from './test/service_client'
import { DEMO } from './test/test_service'
import { tinyPng } from './test/uploads'

/**
 * An array of numbers, because the signature travels as JSON text and not as bytes.
 */
const PNG = [...tinyPng()]

// The callback is async so that the service is started before the test is registered; Vitest waits
// for it.
describe('a whole working day through the endpoints', async () => {
  // Months count from 0, so 11 is December, the month asked for in the records below.
  let clock = new Date(2026, 11, 16, 7, 20)
  const advance = (minutes: number): void => {
    // A new Date replaces the old one, so a Date handed out earlier keeps its time.
    clock = new Date(clock.getTime() + minutes * 60_000)
  }
  // The service and the terminal both get a function and not a Date, so they read the current
  // value of clock at the call and advance moves them together.
  const app = await startService({ now: () => clock })
  afterAll(() => app.close())
  const terminal = new TerminalClient(app, () => clock)

  it('runs from sign-in to hand-over, and the records show what was done', async () => {
    expect((await terminal.signIn(DEMO.driver.tel)).status).toBe(200)

    // Boarding: the terminal upper-cases the typed plate.
    const vehicle = await terminal.content('/api/vehicle/get/byNum', { vehicleNum: 'ab1234'.toUpperCase() })
    const plan = await terminal.content('/api/deliveryPlan/start/plan', {
      driverId: String(DEMO.driver.id),
      vehicleId: String(pickNumber(vehicle, 'id')),
    })
    const planId = String(pickNumber(plan, 'id'))
    expect(plan).toMatchObject({ vehicleId: 1, status: 'delivering' })
    const tasks = pickList(plan, 'canteenDeliveryTasks')
    const canteenIds = tasks.flatMap((task) =>
      pickList(task, 'invoices').map((invoice) => pickString(invoice, 'canteenId')),
    )

    const retakesAtStart = pickList(
      await terminal.content('/api/retake/list/manyCanteen', { ids: JSON.stringify(canteenIds) }),
    )
    // This retake is there before the first stop; the second stop clears it.
    const earlier = retakesAtStart.find((retake) => pick(retake, 'canteenId') === 'C002')
    expect(earlier).toBeDefined()

    // First stop: leave one invoice for later, collect for the others, photograph, baskets, done.
    advance(40)
    const first = tasks[0]
    const invoices = pickList(first, 'invoices')
    const left = pickString(invoices[0], 'id')
    const retake = await terminal.content('/api/retake/new/one', { invoiceId: left, canteenId: 'C001', comments: '' })
    const afterRetake = pickList(
      await terminal.content('/api/retake/list/manyCanteen', { ids: JSON.stringify(canteenIds) }),
    )
    // The newest retake comes first in the list.
    expect(afterRetake[0]).toEqual(retake)

    // Keyed by invoice id, one map gives both the amount to collect and the linkedInvoices text.
    const paid = new Map(invoices.map((invoice) => [pickString(invoice, 'id'), pickNumber(invoice, 'totalPrice')]))
    const amount = [...paid.values()].reduce((sum, value) => sum + value, 0)
    const collection = await terminal.content('/api/collections/cash/put', {
      deliveryTaskId: String(pickNumber(first, 'id')),
      canteenId: 'C001',
      actualGotGrandTotal: String(amount),
      payMethod: '支票',
      remarks: '',
      successDone: 'true',
      handlerId: '2',
      linkedInvoices: JSON.stringify(Object.fromEntries(paid)),
      signature: JSON.stringify(PNG),
      comments: '太古城中心美食廣場',
    })

    const photoKey = encodeURIComponent(left)
    const boundary = 'b0undary'
    // Sent with inject directly: the body is multipart, not an envelope, so the session cookie has
    // to be added by hand.
    const upload = await app.inject({
      method: 'POST',
      url: `/api/upload/invoicePhoto/file/${photoKey}`,
      headers: { cookie: terminal.cookie ?? '', 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        ),
        tinyPng(),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    })
    expect(upload.statusCode).toBe(200)
    const photoBody: unknown = JSON.parse(upload.body)
    const photoId = pickNumber(photoBody, 'content', 'id')
    // The photo is found under the plain invoice id, though the upload address carried it escaped.
    expect(
      pickList(await terminal.content('/api/photoGallery/list/byLinkeId', { linkId: left })).map((p) => pick(p, 'id')),
    ).toEqual([photoId])
    await terminal.content('/api/photoGallery/remove/one', { id: String(photoId) })
    expect(await terminal.content('/api/photoGallery/list/byLinkeId', { linkId: left })).toEqual([])

    await terminal.content('/api/delivery/task/getbackPacking', {
      id: String(pickNumber(first, 'id')),
      gotBackBasketQty: '6',
      gotBackBoxQty: '0',
    })
    const firstDone = await terminal.content('/api/delivery/task/done', { id: String(pickNumber(first, 'id')) })
    expect(firstDone).toMatchObject({ deliveryTaskStatus: 'done', gotBackBasketQty: 6, collectionCashes: [collection] })

    // Second stop: the earlier retake is scanned and cleared; payment fails.
    advance(45)
    await terminal.content('/api/retake/remove/one', { id: String(pick(earlier, 'id')) })
    const second = tasks[1]
    // A failed payment is stored as well, with amount 0, no linked invoices and an empty
    // signature. It appears in the handler's list below but adds nothing to the fee.
    await terminal.content('/api/collections/cash/put', {
      deliveryTaskId: String(pickNumber(second, 'id')),
      canteenId: 'C002',
      actualGotGrandTotal: '0.0',
      payMethod: '現金',
      remarks: '負責人不在',
      successDone: 'false',
      handlerId: '2',
      linkedInvoices: '{}',
      signature: '[]',
      comments: '北角明園西街茶餐廳',
    })
    // With the 6 baskets of the first stop this makes the 8 baskets and 1 box of the summary.
    await terminal.content('/api/delivery/task/getbackPacking', {
      id: String(pickNumber(second, 'id')),
      gotBackBasketQty: '2',
      gotBackBoxQty: '1',
    })
    await terminal.content('/api/delivery/task/done', { id: String(pickNumber(second, 'id')) })
    const retakesNow = pickList(
      await terminal.content('/api/retake/list/manyCanteen', { ids: JSON.stringify(canteenIds) }),
    )
    expect(retakesNow.map((r) => pick(r, 'id'))).not.toContain(pick(earlier, 'id'))
    expect(retakesNow.map((r) => pick(r, 'id'))).toContain(pick(retake, 'id'))

    // The remaining stops, then the end of the day.
    for (const task of tasks.slice(2)) {
      advance(30)
      await terminal.content('/api/delivery/task/done', { id: String(pickNumber(task, 'id')) })
    }
    // Before the bill is made, the day's summary counts the fee from the work stored so far.
    const beforeBill = await terminal.content('/api/deliverySummary/get/one', { summaryDateTime: TODAY, driverId: '2' })
    // 35 for a stop and 5 for the one successful collection: 5 stops would give 35 × 5 + 5 = 180.
    // The failed collection of the second stop is not counted.
    expect(beforeBill).toMatchObject({ canteenCount: tasks.length, totalFee: 35 * tasks.length + 5 })
    advance(60)
    const bill = await terminal.content('/api/deliveryPlan/generate/bill', { planId })
    expect(bill).toMatchObject({
      deliveryFee: 35 * tasks.length,
      collectionReturnsFee: 0,
      otherFee: 5,
      grandTotal: 35 * tasks.length + 5,
    })
    const closed = await terminal.content('/api/deliveryPlan/done/one', { id: planId })
    expect(closed).toMatchObject({ status: 'done', deliveryPlanBill: bill })
    expect(pickList(closed, 'canteenDeliveryTasks').every((task) => pick(task, 'deliveryTaskStatus') === 'done')).toBe(
      true,
    )

    // Records of the day and month.
    const summary = await terminal.content('/api/deliverySummary/get/one', { summaryDateTime: TODAY, driverId: '2' })
    // The fee must now equal the total of the stored bill, and the failed payment is missing from
    // the collection count.
    expect(summary).toMatchObject({
      planId: Number(planId),
      canteenCount: tasks.length,
      cashCollectionCount: 1,
      gotBackBasketCount: 8,
      gotBackBoxCount: 1,
      totalFee: pick(bill, 'grandTotal'),
    })
    // The prices were added up without rounding, so the comparison allows a difference of under
    // half a cent.
    expect(pickNumber(summary, 'totalCashCollection')).toBeCloseTo(amount, 2)

    const month = { year: '2026', month: '12' }
    const bills = pickList(await terminal.content('/api/bill/driver/listMonth', { driverId: '2', ...month }))
    // Taken from the end, so bills from earlier in the month do not disturb the check; the list
    // runs oldest first.
    expect(bills.at(-1)).toEqual(bill)
    const collections = pickList(await terminal.content('/api/collections/handler/list', { handlerId: '2', ...month }))
    // The success of the first stop comes before the failure of the second.
    expect(collections.slice(-2).map((c) => pick(c, 'successDone'))).toEqual([true, false])
    expect(collections.at(-2)).toEqual(collection)
    const baskets = pickList(await terminal.content('/api/getbackbasket/driver/month', { driverId: '2', ...month }))
    // Baskets alone are counted: 6 + 2 = 8, without the box.
    expect(baskets.at(-1)).toEqual({
      dateTime: `${TODAY}T00:00:00.000`,
      total: 8,
      count: 8,
      queryKey: TODAY,
      comments: '',
    })
  })
})
