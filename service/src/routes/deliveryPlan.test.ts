/*
 * Drives the delivery plan routes over HTTP-style calls, from starting a plan through moving it
 * between vehicles to closing it, and checks who may read it. Each test gets its own service, so a
 * plan started in one is still ready in the next. Requests go through signed-in terminal clients:
 * `post` gives status and body, which refusals need, while `content` gives the answered record
 * itself. Plan ids are read from the answers and passed on to later calls, so most tests have to
 * start a plan before they can read or close it.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CANTEEN_DELIVERY_TASK, DELIVERY_INVOICE, DELIVERY_INVOICE_ITEM, DELIVERY_PLAN } from '../../../common/records'
import { answerFaults, localDateTimePattern } from '../test/record_keys'
import { pick, pickList, pickNumber, signedIn, startService, TerminalClient, TODAY } from '../test/service_client'
import { DEMO } from '../test/test_service'

describe('delivery plans', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await startService()
  })
  afterEach(() => app.close())

  const signedInAs = (tel: string): Promise<TerminalClient> => signedIn(app, tel)
  // Sends both numbers as text, as the other calls here do, and hands back the whole answer, so a
  // caller can check a refusal's status as well as a success.
  const start = (client: TerminalClient, driverId: number, vehicleId: number) =>
    client.post('/api/deliveryPlan/start/plan', { driverId: String(driverId), vehicleId: String(vehicleId) })

  it("starts the driver's plan of today on the vehicle and answers it in full", async () => {
    const client = await signedInAs(DEMO.driver.tel)
    const answer = await start(client, DEMO.driver.id, 1)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ comments: '', returnDateType: 'ObjectReturn' })
    const plan = pick(answer.body, 'content')
    expect(answerFaults(DELIVERY_PLAN, plan)).toEqual([])
    // The bill is null here because the close of a plan is what saves one; a start only sets the
    // vehicle, the state and the start time.
    expect(plan).toMatchObject({
      driverId: DEMO.driver.id,
      vehicleId: 1,
      status: 'delivering',
      scheduledStartDateTime: `${TODAY}T07:00:00.000`,
      deliveryPlanBill: null,
    })
    const tasks = pickList(plan, 'canteenDeliveryTasks')
    // `toEqual` compares the order too, so the stops must come back as C001 to C005 and not merely
    // contain those five.
    expect(tasks.map((task) => pick(task, 'canteenId'))).toEqual(['C001', 'C002', 'C003', 'C004', 'C005'])
    for (const task of tasks) {
      expect(answerFaults(CANTEEN_DELIVERY_TASK, task)).toEqual([])
      expect(task).toMatchObject({ deliveryTaskStatus: 'delivering', collectionCashes: [], taskDoneDateTime: null })
      expect(pick(task, 'startDateTime')).toMatch(localDateTimePattern)
      const invoices = pickList(task, 'invoices')
      expect(invoices.length).toBeGreaterThanOrEqual(1)
      for (const invoice of invoices) {
        expect(answerFaults(DELIVERY_INVOICE, invoice)).toEqual([])
        const items = pickList(invoice, 'items')
        expect(items.length).toBeGreaterThanOrEqual(1)
        for (const item of items) expect(answerFaults(DELIVERY_INVOICE_ITEM, item)).toEqual([])
        // Plain floating-point addition can leave a tiny remainder, so the total below is compared
        // to two decimals: a difference under 0.005 passes, one of a whole cent does not.
        const sum = items.reduce<number>((total, item) => total + pickNumber(item, 'subTotalPrice'), 0)
        expect(pickNumber(invoice, 'totalPrice')).toBeCloseTo(sum, 2)
        expect(pick(invoice, 'id')).toMatch(/^INV20261216\d{3}$/)
        // Codes such as BX000000001 pass. `every` is also true for an empty list, so an item
        // without box codes is accepted.
        for (const item of items)
          expect(pickList(item, 'boxBarCodes').every((code) => /^BX\d{9}$/.test(String(code)))).toBe(true)
      }
    }
  })

  // Three starts by one driver take three paths through the route: the first starts the ready
  // plan, the second finds it under way on the same vehicle and returns it untouched, the third
  // changes only its vehicle. The id has to stay the same throughout.
  it('answers the plan under way again when started twice, and moves it to another vehicle on re-boarding', async () => {
    const client = await signedInAs(DEMO.driver.tel)
    const first = pickNumber(
      await client.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' }),
      'id',
    )
    const again = await client.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' })
    expect(again).toMatchObject({ id: first, vehicleId: 1, status: 'delivering' })
    const moved = await client.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '2' })
    expect(moved).toMatchObject({ id: first, vehicleId: 2 })
  })

  // Each row gives who signs in, the driver and vehicle sent, then the expected status and
  // message. The rows follow the order of the route's checks: identity, a plan for today, then the
  // vehicle. The leader therefore gets 404 for the missing plan even though vehicle 1 exists, and
  // vehicle 4 is known but not available, hence 409 where the unknown 77 gives 404.
  it.each<[string, { tel: string }, number, number, number, string]>([
    ['for another driver', DEMO.driver, DEMO.secondDriver.id, 1, 403, '無權查看此資料'],
    ['without a plan today', DEMO.leader, DEMO.leader.id, 1, 404, '今日沒有您的配送計劃'],
    ['on a vehicle out of service', DEMO.driver, DEMO.driver.id, 4, 409, '車輛暫不可用'],
    ['on an unknown vehicle', DEMO.driver, DEMO.driver.id, 77, 404, '找不到車輛：77'],
  ])('refuses to start %s', async (_name, who, driverId, vehicleId, status, message) => {
    const client = await signedInAs(who.tel)
    const answer = await start(client, driverId, vehicleId)
    expect(answer).toMatchObject({ status, body: { message } })
  })

  // Needs three sessions at once, because the vehicle check looks at plans of other drivers, in
  // the same group or not. The steps build on each other: vehicle 1 is taken, then vehicle 2, then
  // vehicle 1 is freed by closing the plan on it.
  it("refuses a vehicle that carries another driver's plan under way, until that plan is handed back", async () => {
    const [first, colleague, otherGroup] = await Promise.all(
      [DEMO.driver, DEMO.secondDriver, DEMO.thirdDriver].map((d) => signedInAs(d.tel)),
    )
    const inUse = { status: 409, body: { message: '車輛AB1234正在執行其他配送計劃，請選擇其他車輛' } }
    const planOf2 = pickNumber(
      await first.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' }),
      'id',
    )
    expect(await start(colleague, DEMO.secondDriver.id, 1)).toMatchObject(inUse)
    expect(await start(otherGroup, DEMO.thirdDriver.id, 1)).toMatchObject(inUse)
    // The refused start left the colleague's plan as it was.
    const ready = await colleague.content('/api/deliveryPlan/available/oneGroup', {
      groupCode: 'HK01',
      scheduledStartDateTime: TODAY,
    })
    // The colleague is a plain driver, so the group list holds his own plan only: one pair, driver
    // 3 and still ready.
    expect(pickList(ready).map((plan) => [pick(plan, 'driverId'), pick(plan, 'status')])).toEqual([[3, 'ready']])

    // Moving onto a vehicle in use is refused the same way, and the plan stays where it was.
    await colleague.content('/api/deliveryPlan/start/plan', { driverId: '3', vehicleId: '2' })
    // This driver's plan is already under way, so the refusal has to come before the vehicle is
    // changed; the read that follows must still show vehicle 1.
    expect(await start(first, DEMO.driver.id, 2)).toMatchObject({
      status: 409,
      body: { message: '車輛CD5678正在執行其他配送計劃，請選擇其他車輛' },
    })
    expect(await first.content('/api/deliveryPlan/get/one', { id: String(planOf2) })).toMatchObject({ vehicleId: 1 })

    // Closing takes the plan out of those under way, which frees vehicle 1. The colleague's plan,
    // by now under way on vehicle 2, can then move to it.
    await first.content('/api/deliveryPlan/done/one', { id: String(planOf2) })
    expect(await colleague.content('/api/deliveryPlan/start/plan', { driverId: '3', vehicleId: '1' })).toMatchObject({
      vehicleId: 1,
      status: 'delivering',
    })
  })

  // The client never signs in, so the call ends at 401 before the route runs. The leader does the
  // check afterwards because he sees both plans of HK01, where a driver would see just his own.
  it('changes nothing when the start is refused for want of a session', async () => {
    const answer = await start(new TerminalClient(app), DEMO.driver.id, 1)
    expect(answer).toMatchObject({ status: 401, body: { message: '請先登入' } })
    const client = await signedInAs(DEMO.leader.tel)
    const plans = await client.content('/api/deliveryPlan/available/oneGroup', {
      groupCode: 'HK01',
      scheduledStartDateTime: TODAY,
    })
    expect(pickList(plans).map((plan) => pick(plan, 'status'))).toEqual(['ready', 'ready'])
  })

  // Closing twice answers the closed plan again without a second close or bill. The start
  // afterwards finds a plan for today but none that is not done, so it gives 409 and not the 404
  // of a day without plans.
  it('closes the plan; a closed plan is not started again today', async () => {
    const client = await signedInAs(DEMO.driver.tel)
    const planId = String(
      pickNumber(await client.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' }), 'id'),
    )
    const closed = await client.content('/api/deliveryPlan/done/one', { id: planId })
    expect(closed).toMatchObject({ status: 'done', allDoneDateTime: `${TODAY}T09:30:00.000` })
    expect(await client.content('/api/deliveryPlan/done/one', { id: planId })).toMatchObject({ status: 'done' })
    expect(await start(client, DEMO.driver.id, 1)).toMatchObject({
      status: 409,
      body: { message: '今日配送計劃已完成' },
    })
  })

  // The two rows fail at different points: the text 'null' is no whole number and is refused as a
  // parameter with 400, while a ready plan is found and then refused for its state with 409.
  it.each([
    ['a plan not yet started', '配送計劃尚未開始', 409],
    ['the terminal without a current plan', '參數錯誤：id', 400],
  ])('refuses to close %s', async (name, message, status) => {
    const client = await signedInAs(DEMO.secondDriver.tel)
    const groupPlans = pickList(
      await client.content('/api/deliveryPlan/available/oneGroup', {
        groupCode: 'HK01',
        scheduledStartDateTime: TODAY,
      }),
    )
    const own = groupPlans.find((plan) => pick(plan, 'driverId') === DEMO.secondDriver.id)
    // The row's name picks the id to send; the plan looked up above is used only in the row about
    // a plan not yet started.
    const id = name.startsWith('the terminal') ? 'null' : String(pick(own, 'id'))
    expect(await client.post('/api/deliveryPlan/done/one', { id })).toMatchObject({ status, body: { message } })
  })

  // The plan is started first, which also keeps its answer for later reads. A 403 for the
  // colleague therefore shows that a kept answer does not get round the access check, which runs
  // for everyone but the plan's own driver.
  it.each<[string, { tel: string }, number, number]>([
    ['the driver reads his own plan', DEMO.driver, DEMO.driver.id, 200],
    ['a colleague may not read it', DEMO.secondDriver, DEMO.driver.id, 403],
    ['the group leader reads it', DEMO.leader, DEMO.driver.id, 200],
    ['a driver of another group may not read it', DEMO.thirdDriver, DEMO.driver.id, 403],
  ])('by id: %s', async (_name, viewer, ownerId, status) => {
    const owner = await signedInAs(ownerId === DEMO.driver.id ? DEMO.driver.tel : DEMO.leader.tel)
    const planId = pickNumber(
      await owner.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' }),
      'id',
    )
    const client = await signedInAs(viewer.tel)
    const answer = await client.post('/api/deliveryPlan/get/one', { id: String(planId) })
    expect(answer.status).toBe(status)
    if (status === 200) {
      expect(answer.body).toMatchObject({ content: { id: planId, status: 'delivering' } })
      expect(answerFaults(DELIVERY_PLAN, pick(answer.body, 'content'))).toEqual([])
    }
  })

  // The signed-in driver asks for an id no plan has, which must end in 404 with a message to show.
  it('answers an unknown plan id with a readable refusal', async () => {
    const client = await signedInAs(DEMO.driver.tel)
    expect(await client.post('/api/deliveryPlan/get/one', { id: '999999' })).toMatchObject({
      status: 404,
      body: { message: '找不到配送計劃' },
    })
  })

  // Two rules are covered: a group other than one's own is refused outright with 403, while within
  // the own group the list is narrowed to what the viewer may see. HK01 thus gives two plans to
  // its leader and one to a driver in it.
  it.each<[string, { tel: string }, string, number, number[]]>([
    ['the leader sees the plans of his group', DEMO.leader, 'HK01', 200, [DEMO.driver.id, DEMO.secondDriver.id]],
    ['a driver sees his own group', DEMO.thirdDriver, 'KL02', 200, [DEMO.thirdDriver.id]],
    ["a driver sees only his own plan, not his colleague's", DEMO.driver, 'HK01', 200, [DEMO.driver.id]],
    ['another group is refused', DEMO.leader, 'KL02', 403, []],
  ])('group plans: %s', async (_name, viewer, groupCode, status, drivers) => {
    const client = await signedInAs(viewer.tel)
    const answer = await client.post('/api/deliveryPlan/available/oneGroup', {
      groupCode,
      scheduledStartDateTime: TODAY,
    })
    expect(answer.status).toBe(status)
    // A refusal carries no list of plans, so there is nothing further to compare.
    if (status !== 200) return
    expect(answer.body).toMatchObject({ returnDateType: 'ListReturn' })
    const plans = pickList(answer.body, 'content')
    expect(plans.map((plan) => pick(plan, 'driverId'))).toEqual(drivers)
    for (const plan of plans) expect(answerFaults(DELIVERY_PLAN, plan)).toEqual([])
  })

  // 2026-02-30 has the right shape, but February 2026 ends on the 28th. The leader asks for his
  // own group, so the day alone causes the refusal.
  it('refuses a group day that is not a calendar day', async () => {
    const client = await signedInAs(DEMO.leader.tel)
    const answer = await client.post('/api/deliveryPlan/available/oneGroup', {
      groupCode: 'HK01',
      scheduledStartDateTime: '2026-02-30',
    })
    expect(answer).toMatchObject({ status: 400, body: { message: '參數錯誤：scheduledStartDateTime' } })
  })
})
