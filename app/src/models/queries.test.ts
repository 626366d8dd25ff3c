/*
 * Runs the query methods against a local capture server and checks the path and action parameters
 * they send, and the kind of value they return. The case table pairs a call with its expected
 * request, and one parametrised test signs a driver in, sets the plan day, queues an answer, makes
 * the call and reads back the last request. The second block checks what is sent when the driver,
 * the group or the plan day is absent. Driver and plan day live in a session shared by all tests
 * here, so they are set before a call and cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DateTime } from '../core/date_time'
import { session } from '../core/session'
import { CaptureServer, envelope, envelopeOf } from '../test/capture_server'
import { onDate } from '../test/fixed_date'
import { CanteenCollectionCash } from './delivery_task/canteen_collection_cash'
import { CanteenDeliveryTask } from './delivery_task/canteen_delivery_task'
import { DayTaskSummary } from './delivery_task/day_task_summary'
import { DeliveryPlan } from './delivery_task/delivery_plan'
import { DeliveryPlanBill } from './delivery_task/delivery_plan_bill'
import { PhotoGallery } from './delivery_task/photo_gallery'
import { RetakeInvoices } from './delivery_task/retake_invoices'
import { DriverProfile } from './drivers/driver_profile'
import { Canteen } from './merchant/canteen'
import { CustomClassification } from './public/custom_classification'
import { Reasons } from './reasons/reasons'
import { VehicleProfile } from './vehicles/vehicle_profile'
import { WorkingSchedule } from './working_schedule/working_schedule'

/**
 * The bytes include both ends of the range, 0 and 255, so the signature text further down shows
 * that they are written as unsigned decimals.
 */
const PNG_START = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255])

/** The record class an object query returns, or the kind of query. */
type Returns = (abstract new (...args: never[]) => unknown) | 'list' | 'command'

interface QueryCase {
  /**
   * Also serves as the test title through the $name placeholder.
   */
  name: string
  /**
   * Kept as a closure so that the request goes out inside the test, once the server is listening
   * and the session is filled. A promise built in the table would start while the module loads.
   */
  call: () => Promise<unknown>
  /**
   * Decides both the answer the server gives and the check on the result: a class gets an empty
   * object and expects an instance, 'list' gets and expects an empty array, 'command' expects
   * undefined.
   */
  returns: Returns
  path: string
  /**
   * Values are texts even for numbers and booleans, because that is how the parameters travel: 17
   * is expected as '17'.
   */
  actionParam: Record<string, string>
}

/** Signed in as driver 42 of group "G7", on a plan scheduled late on 5 March 2024. */
const cases: QueryCase[] = [
  {
    name: 'DeliveryPlan.getOnePlanById',
    call: () => DeliveryPlan.getOnePlanById(17),
    returns: DeliveryPlan,
    path: '/api/deliveryPlan/get/one',
    actionParam: { id: '17' },
  },
  {
    name: 'DeliveryPlan.startToDelivery',
    call: () => DeliveryPlan.startToDelivery(42, 3),
    returns: DeliveryPlan,
    path: '/api/deliveryPlan/start/plan',
    actionParam: { driverId: '42', vehicleId: '3' },
  },
  {
    name: 'DeliveryPlan.doneOnePlan sends its own id',
    // An instance method, so the id comes from the record and not from an argument.
    call: () => new DeliveryPlan({ id: 9 }).doneOnePlan(),
    returns: DeliveryPlan,
    path: '/api/deliveryPlan/done/one',
    actionParam: { id: '9' },
  },
  {
    name: 'DeliveryPlan.doneOnePlan without an id',
    // A record built from nothing has a null id, which takes the branch that skips intParam and
    // sends the four letters.
    call: () => new DeliveryPlan().doneOnePlan(),
    returns: DeliveryPlan,
    path: '/api/deliveryPlan/done/one',
    actionParam: { id: 'null' },
  },
  {
    name: 'DeliveryPlan.allAvailableOfOneGroup takes the day in its own zone',
    // One minute before midnight in UTC: converting to local time first would give 6 March
    // anywhere east of Greenwich. The space in the group code must also arrive unchanged.
    call: () => DeliveryPlan.allAvailableOfOneGroup('G 7', DateTime.utc(2024, 3, 5, 23, 59)),
    returns: 'list',
    path: '/api/deliveryPlan/available/oneGroup',
    actionParam: { groupCode: 'G 7', scheduledStartDateTime: '2024-03-05' },
  },
  {
    name: 'CanteenDeliveryTask.taskDone',
    call: () => CanteenDeliveryTask.taskDone(501),
    returns: CanteenDeliveryTask,
    path: '/api/delivery/task/done',
    actionParam: { id: '501' },
  },
  {
    name: 'CanteenDeliveryTask.gotBackBasket never reports boxes',
    // Two arguments become three parameters; the box quantity is a constant '0' next to the 12
    // baskets.
    call: () => CanteenDeliveryTask.gotBackBasket(501, 12),
    returns: 'command',
    path: '/api/delivery/task/getbackPacking',
    actionParam: { id: '501', gotBackBasketQty: '12', gotBackBoxQty: '0' },
  },
  {
    name: 'CanteenDeliveryTask.oneMonthBackBasketList',
    // Only year and month are passed in; the 42 is the signed-in driver's id.
    call: () => CanteenDeliveryTask.oneMonthBackBasketList(2024, 3),
    returns: 'list',
    path: '/api/getbackbasket/driver/month',
    actionParam: { driverId: '42', year: '2024', month: '3' },
  },
  {
    name: 'RetakeInvoices.newOneAsync sends an empty remark',
    call: () => RetakeInvoices.newOneAsync('INV-1', 'C01'),
    returns: RetakeInvoices,
    path: '/api/retake/new/one',
    actionParam: { invoiceId: 'INV-1', canteenId: 'C01', comments: '' },
  },
  {
    name: 'RetakeInvoices.listAllOfManyCanteens keeps duplicates and empty ids',
    // The list travels as one JSON text inside a text parameter. The quote in the last id is
    // therefore escaped once by JSON, and the doubled backslash below is just how the source
    // spells that.
    call: () => RetakeInvoices.listAllOfManyCanteens(['C01', '', 'C01', '門市"2']),
    returns: 'list',
    path: '/api/retake/list/manyCanteen',
    actionParam: { ids: '["C01","","C01","門市\\"2"]' },
  },
  {
    name: 'RetakeInvoices.listAllOfManyCanteens of no canteen',
    // An empty list still makes a request, with '[]' as its text, and is not answered locally.
    call: () => RetakeInvoices.listAllOfManyCanteens([]),
    returns: 'list',
    path: '/api/retake/list/manyCanteen',
    actionParam: { ids: '[]' },
  },
  {
    name: 'RetakeInvoices.removeOneAsync',
    call: () => RetakeInvoices.removeOneAsync(88),
    returns: 'command',
    path: '/api/retake/remove/one',
    actionParam: { id: '88' },
  },
  {
    name: 'PhotoGallery.listAllOfOneLinke',
    call: () => PhotoGallery.listAllOfOneLinke('INV-1'),
    returns: 'list',
    path: '/api/photoGallery/list/byLinkeId',
    actionParam: { linkId: 'INV-1' },
  },
  {
    name: 'PhotoGallery.removeOneAsync',
    call: () => PhotoGallery.removeOneAsync(5),
    returns: 'command',
    path: '/api/photoGallery/remove/one',
    actionParam: { id: '5' },
  },
  {
    name: 'CanteenCollectionCash.newOne for a collected payment',
    // The linked amounts add up to the total, 35.5 + 120 + 0 = 155.5. They are compared as one
    // text, so key order counts, and so does the form of whole amounts: 120 must be written 120.0
    // and 0 as 0.0. The handler id comes from the session.
    call: () =>
      CanteenCollectionCash.newOne(
        501,
        'C01',
        '現金',
        '已收',
        true,
        155.5,
        // Numeric-looking ids would be reordered by a plain object; the map's order must hold.
        new Map([
          ['A2', 35.5],
          ['10', 120],
          ['2', 0],
        ]),
        '旺角門市',
        PNG_START,
      ),
    returns: CanteenCollectionCash,
    path: '/api/collections/cash/put',
    actionParam: {
      deliveryTaskId: '501',
      canteenId: 'C01',
      actualGotGrandTotal: '155.5',
      payMethod: '現金',
      remarks: '已收',
      successDone: 'true',
      handlerId: '42',
      linkedInvoices: '{"A2":35.5,"10":120.0,"2":0.0}',
      signature: '[137,80,78,71,13,10,26,10,0,255]',
      comments: '旺角門市',
    },
  },
  {
    name: 'CanteenCollectionCash.newOne for a failed collection',
    // A failed collection sends the same ten keys as a successful one. Zero becomes '0.0', the
    // empty map '{}' and the empty signature '[]'; nothing is left out for being empty.
    call: () =>
      CanteenCollectionCash.newOne(501, 'C01', '支票', '店舖關門', false, 0, new Map(), '旺角門市', new Uint8Array()),
    returns: CanteenCollectionCash,
    path: '/api/collections/cash/put',
    actionParam: {
      deliveryTaskId: '501',
      canteenId: 'C01',
      actualGotGrandTotal: '0.0',
      payMethod: '支票',
      remarks: '店舖關門',
      successDone: 'false',
      handlerId: '42',
      linkedInvoices: '{}',
      signature: '[]',
      comments: '旺角門市',
    },
  },
  {
    name: 'CanteenCollectionCash.listAllOfOneMonthOneHander',
    call: () => CanteenCollectionCash.listAllOfOneMonthOneHander(2024, 11),
    returns: 'list',
    path: '/api/collections/handler/list',
    actionParam: { handlerId: '42', year: '2024', month: '11' },
  },
  {
    name: 'DriverProfile.logOut',
    call: () => DriverProfile.logOut(),
    returns: 'command',
    path: '/api/driver/logout',
    actionParam: {},
  },
  {
    name: 'Reasons.listAllOfOneGroup',
    call: () => Reasons.listAllOfOneGroup(),
    returns: 'list',
    path: '/api/reasons/list/byGroup',
    actionParam: { group: 'Cash' },
  },
  {
    name: 'Canteen.getOneAsync',
    call: () => Canteen.getOneAsync('C01'),
    returns: Canteen,
    path: '/api/deliveryCanteen/get/ById',
    actionParam: { id: 'C01' },
  },
  {
    name: 'VehicleProfile.getOneVehicleAsync',
    call: () => VehicleProfile.getOneVehicleAsync(3),
    returns: VehicleProfile,
    path: '/api/vehicle/get/one',
    actionParam: { id: '3' },
  },
  {
    name: 'VehicleProfile.getOneVehicleByNumAsync',
    call: () => VehicleProfile.getOneVehicleByNumAsync('AB 1234'),
    returns: VehicleProfile,
    path: '/api/vehicle/get/byNum',
    actionParam: { vehicleNum: 'AB 1234' },
  },
  {
    name: 'VehicleProfile.vehiclesOfCurrentGroup',
    // Takes no argument: the group comes from the signed-in driver and the day from the session's
    // plan day, both set in beforeEach.
    call: () => VehicleProfile.vehiclesOfCurrentGroup(),
    returns: 'list',
    path: '/api/vehicles/available/oneGroup',
    actionParam: { groupCode: 'G7', scheduledStartDateTime: '2024-03-05' },
  },
  {
    name: 'CustomClassification.getOneAsync',
    call: () => CustomClassification.getOneAsync('G7'),
    returns: CustomClassification,
    path: '/api/classification/get/one',
    actionParam: { id: 'G7' },
  },
  {
    name: 'WorkingSchedule.getSchedulesOfOfOneDriverAtOneMonth',
    call: () => WorkingSchedule.getSchedulesOfOfOneDriverAtOneMonth(42, 2024, 3),
    returns: 'list',
    path: '/api/workschedule/list/oneDriver',
    actionParam: { driverId: '42', year: '2024', month: '3' },
  },
  {
    name: 'DayTaskSummary.getOnebyDate ignores the time of day',
    // The last second of the day must still give 5 March, so the time is cut off and not rounded.
    // The driver id is added from the session.
    call: () => DayTaskSummary.getOnebyDate(DateTime.local(2024, 3, 5, 23, 59, 59)),
    returns: DayTaskSummary,
    path: '/api/deliverySummary/get/one',
    actionParam: { summaryDateTime: '2024-03-05', driverId: '42' },
  },
  {
    name: 'DeliveryPlanBill.driverListMonthly',
    call: () => DeliveryPlanBill.driverListMonthly(2024, 3),
    returns: 'list',
    path: '/api/bill/driver/listMonth',
    actionParam: { driverId: '42', year: '2024', month: '3' },
  },
  {
    name: 'DeliveryPlanBill.generateBill without a current plan',
    // Zero is sent as '0' like any other id; a truthiness check on the plan id would break this
    // case.
    call: () => DeliveryPlanBill.generateBill(0),
    returns: DeliveryPlanBill,
    path: '/api/deliveryPlan/generate/bill',
    actionParam: { planId: '0' },
  },
]

/**
 * One server for the whole file, so a test must set its answer before its call and read last()
 * before making another.
 */
let server: CaptureServer

beforeAll(async () => {
  server = await CaptureServer.start()
})

afterAll(async () => {
  await server.close()
})

/**
 * Sets the driver only; null stands for nobody signed in. The plan day is set separately on the
 * session.
 */
function signIn(driver: DriverProfile | null): void {
  session.setDriver(driver)
}

afterEach(() => {
  // The signed-out test below sets no plan day and expects today's date, so a day left over from
  // an earlier test would make it fail.
  session.clear()
})

describe('service queries', () => {
  beforeEach(() => {
    signIn(new DriverProfile({ id: 42, groupCode: 'G7' }))
    // Late in the evening on purpose: a shift to UTC in a zone behind it would turn the expected
    // 2024-03-05 into 6 March.
    session.setPlanDay(DateTime.local(2024, 3, 5, 23, 30))
  })

  it.each(cases)('$name sends its path and action parameters', async ({ call, returns, path, actionParam }) => {
    // An empty object is enough for the record classes used here, since their absent fields read
    // as null.
    server.answer(envelope(returns === 'list' ? [] : returns === 'command' ? 'ignored' : {}))
    const result = await call()
    // The whole envelope is compared, so an extra parameter fails the case just as a missing one
    // does.
    expect(envelopeOf(server.last())).toEqual({ path, actionParam })
    // The command check matters because commandQuery does return the content: the model methods
    // have to drop it, and 'ignored' must not reach the caller.
    if (returns === 'list') expect(result).toEqual([])
    else if (returns === 'command') expect(result).toBeUndefined()
    else expect(result).toBeInstanceOf(returns)
  })
})

describe('signed-in driver and group scope', () => {
  // Months count from 0 in a JavaScript Date, so 11 is December. Half an hour before the new year,
  // a slip into UTC could show up as 2027-01-01.
  onDate(new Date(2026, 11, 31, 23, 30))

  it('sends driver "0", group "0" and today when nobody is signed in and no plan is current', async () => {
    signIn(null)
    // Set once, this answer serves all three queries of the test, which is possible because each
    // of them reads a list.
    server.answer(envelope([]))
    await VehicleProfile.vehiclesOfCurrentGroup()
    const sent = envelopeOf(server.last()).actionParam
    expect(sent.groupCode).toBe('0')
    expect(sent.scheduledStartDateTime).toBe('2026-12-31')

    // The month queries take the id from the session under different names, handlerId here and
    // driverId in the bill query, and both fall back to 0.
    await CanteenCollectionCash.listAllOfOneMonthOneHander(2024, 1)
    expect(envelopeOf(server.last()).actionParam.handlerId).toBe('0')
    await DeliveryPlanBill.driverListMonthly(2024, 1)
    expect(envelopeOf(server.last()).actionParam.driverId).toBe('0')
  })

  it('sends group "0" and id "0" for a signed-in driver without group or id', async () => {
    // With only a name given, id and groupCode are null, so the result must match the signed-out
    // case although a driver is present.
    signIn(new DriverProfile({ name: '陳大文' }))
    // The day is read in the value's own zone, UTC, so it stays 31 December even where local
    // clocks already show 1 January.
    session.setPlanDay(DateTime.parse('2024-12-31T23:00:00Z'))
    server.answer(envelope([]))
    await VehicleProfile.vehiclesOfCurrentGroup()
    expect(envelopeOf(server.last()).actionParam).toEqual({ groupCode: '0', scheduledStartDateTime: '2024-12-31' })
    await CanteenDeliveryTask.oneMonthBackBasketList(2024, 12)
    expect(envelopeOf(server.last()).actionParam.driverId).toBe('0')
  })
})
