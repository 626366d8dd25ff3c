/*
 * Checks completing delivery tasks and counting the baskets brought back, including the monthly
 * list per day. Every test begins with driver 2's plan already started on vehicle 1 and works on
 * the task ids taken from that answer. The service and the client read the time from one shared
 * `clock`, so a test can move time forward by assigning it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CANTEEN_DELIVERY_TASK, STATICS_ITEM } from '../../../common/records'
import { answerFaults } from '../test/record_keys'
import {
  pick,
  pickList,
  pickNumber,
  signedIn,
  startService,
  type TerminalClient,
  TODAY,
  testNow,
} from '../test/service_client'
import { DEMO } from '../test/test_service'

describe('delivery tasks and baskets', () => {
  let app: FastifyInstance
  let driver: TerminalClient
  let taskIds: number[]
  let clock: Date

  beforeEach(async () => {
    // Set back for each test, since one of them moves it; the service reads it through the closure
    // and would otherwise start at the later time.
    clock = testNow
    app = await startService({ now: () => clock })
    driver = await signedIn(app, DEMO.driver.tel, () => clock)
    const plan = await driver.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' })
    // Kept in the order answered, so `taskIds[1]` is also the second state when a plan is read
    // back.
    taskIds = pickList(plan, 'canteenDeliveryTasks').map((task) => pickNumber(task, 'id'))
  })
  afterEach(() => app.close())

  it('completes a task: state done, completion time, invoices done; completing again keeps the first time', async () => {
    const done = await driver.content('/api/delivery/task/done', { id: String(taskIds[1]) })
    expect(answerFaults(CANTEEN_DELIVERY_TASK, done)).toEqual([])
    expect(done).toMatchObject({
      id: taskIds[1],
      deliveryTaskStatus: 'done',
      taskDoneDateTime: `${TODAY}T09:30:00.000`,
    })
    expect(pickList(done, 'invoices').every((invoice) => pick(invoice, 'done') === true)).toBe(true)

    // Months count from zero, so 11 is December: half an hour after the first completion at 09:30.
    // The repeated call must still answer 09:30.
    clock = new Date(2026, 11, 16, 10, 0)
    expect(await driver.content('/api/delivery/task/done', { id: String(taskIds[1]) })).toMatchObject({
      taskDoneDateTime: `${TODAY}T09:30:00.000`,
    })
    const plan = await driver.content('/api/deliveryPlan/get/one', { id: String(pick(done, 'planId')) })
    const states = pickList(plan, 'canteenDeliveryTasks').map((task) => pick(task, 'deliveryTaskStatus'))
    expect(states).toEqual(['delivering', 'done', 'delivering', 'delivering', 'delivering'])
  })

  // '1e3' would be 1000 to JavaScript's `Number`, yet as an id it is refused with 400 and never
  // looked up.
  it.each([
    ['an unknown task', () => '999999', 404, '找不到配送任務'],
    ['a malformed id', () => '1e3', 400, '參數錯誤：id'],
  ])('refuses to complete %s', async (_name, id, status, message) => {
    expect(await driver.post('/api/delivery/task/done', { id: id() })).toMatchObject({ status, body: { message } })
  })

  // The colleague fails in two ways: 403 on a task that is not his, and 409 on his own task
  // because his plan is still ready.
  it("refuses another driver's task, and a task whose plan has not started", async () => {
    const colleague = await signedIn(app, DEMO.secondDriver.tel)
    expect(await colleague.post('/api/delivery/task/done', { id: String(taskIds[0]) })).toMatchObject({ status: 403 })
    const plans = pickList(
      await colleague.content('/api/deliveryPlan/available/oneGroup', {
        groupCode: 'HK01',
        scheduledStartDateTime: TODAY,
      }),
    )
    const own = plans.find((plan) => pick(plan, 'driverId') === DEMO.secondDriver.id)
    // The extra arguments are a path: the first task of the plan, then its id.
    const notStarted = pickNumber(own, 'canteenDeliveryTasks', 0, 'id')
    expect(await colleague.post('/api/delivery/task/done', { id: String(notStarted) })).toMatchObject({
      status: 409,
      body: { message: '配送計劃尚未開始' },
    })
  })

  // 7 followed by 3 must give 3, not 10, so a driver can correct a count by sending it again.
  it('stores the baskets brought back, replacing an earlier count', async () => {
    const id = String(taskIds[0])
    await driver.content('/api/delivery/task/getbackPacking', { id, gotBackBasketQty: '7', gotBackBoxQty: '0' })
    const task = await driver.content('/api/delivery/task/getbackPacking', {
      id,
      gotBackBasketQty: '3',
      gotBackBoxQty: '1',
    })
    expect(task).toMatchObject({ id: taskIds[0], gotBackBasketQty: 3, gotBackBoxQty: 1 })
  })

  // The box count is valid in both rows, so the message has to name the basket field.
  it.each([
    ['a negative count', '-1', '參數錯誤：gotBackBasketQty'],
    ['a count with a fraction', '2.5', '參數錯誤：gotBackBasketQty'],
  ])('refuses %s of baskets', async (_name, count, message) => {
    const answer = await driver.post('/api/delivery/task/getbackPacking', {
      id: String(taskIds[0]),
      gotBackBasketQty: count,
      gotBackBoxQty: '0',
    })
    expect(answer).toMatchObject({ status: 400, body: { message } })
  })

  // Two tasks of today bring back 4 and 5 baskets, which must appear as one line with 9. Other
  // days may be listed too, so today's line is found by its key.
  it("lists the month's baskets per day from what is stored, today included", async () => {
    await driver.content('/api/delivery/task/getbackPacking', {
      id: String(taskIds[0]),
      gotBackBasketQty: '4',
      gotBackBoxQty: '0',
    })
    await driver.content('/api/delivery/task/getbackPacking', {
      id: String(taskIds[2]),
      gotBackBasketQty: '5',
      gotBackBoxQty: '0',
    })
    const lines = pickList(
      await driver.content('/api/getbackbasket/driver/month', { driverId: '2', year: '2026', month: '12' }),
    )
    const days = lines.map((line) => pick(line, 'queryKey'))
    // Sorts a copy, because `sort` works in place and the list would otherwise be compared with
    // itself. Days written year first sort as text in date order.
    expect(days).toEqual([...days].sort())
    expect(days.every((day) => /^2026-12-\d{2}$/.test(String(day)))).toBe(true)
    for (const line of lines) {
      expect(answerFaults(STATICS_ITEM, line)).toEqual([])
      expect(line).toMatchObject({ comments: '', dateTime: `${String(pick(line, 'queryKey'))}T00:00:00.000` })
      // A listed day has at least one basket; a day with none gets no line.
      expect(pickNumber(line, 'count')).toBeGreaterThan(0)
    }
    expect(lines.find((line) => pick(line, 'queryKey') === TODAY)).toMatchObject({ count: 9, total: 9 })
  })

  // Driver 3 is a real driver but not the one signed in, hence 403; month 13 fails as a parameter,
  // hence 400.
  it.each([
    ['another driver', { driverId: '3', year: '2026', month: '12' }, 403],
    ['month 13', { driverId: '2', year: '2026', month: '13' }, 400],
  ])('baskets of %s', async (_name, params, status) => {
    expect((await driver.post('/api/getbackbasket/driver/month', params)).status).toBe(status)
  })
})
