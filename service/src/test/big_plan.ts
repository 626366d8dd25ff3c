import { billFigures } from '../billing'
import { defaultSettings } from '../config'
import type { Store } from '../db/store'
import { at } from '../local_time'

export interface BigPlanOptions {
  driverId: number
  day: string
  stops: number
}

const DEMO_CANTEENS = ['C001', 'C002', 'C003', 'C004', 'C005', 'C008', 'C009', 'C010']

/** The canteen id of a stop a grown plan gained (its own stops keep theirs). */
export const bigPlanCanteenId = (position: number): string => `BP${String(position).padStart(3, '0')}`

/**
 * A plan of many stops on the demo's canteens, shaped like a heavy day (see `addStop`), with its bill.
 * Answers the plan id.
 */
export function insertBigPlan(store: Store, { driverId, day, stops }: BigPlanOptions): number {
  return store.tx(() => {
    const planId = store.delivery.insertPlan({
      createDateTime: at(day, 6, 0),
      scheduledDay: day,
      scheduledStartDateTime: at(day, 7, 0),
      startedDateTime: at(day, 7, 20),
      allDoneDateTime: null,
      runs: `big run of ${stops}`,
      laneCodes: ['A1', 'B2'],
      driverId,
      vehicleId: 1,
      handler: '陳大文',
      status: 'delivering',
    })
    for (let stop = 0; stop < stops; stop++) {
      addStop(store, { planId, driverId, day, stop, canteenId: DEMO_CANTEENS[stop % DEMO_CANTEENS.length] })
    }
    const plan = store.delivery.plan(planId)
    if (plan) store.bills.save(billFigures(store, plan, defaultSettings))
    return planId
  })
}

/** The driver's plan on the newest day that has plans. */
function newestPlan(store: Store, driverId: number) {
  const day = store.delivery.newestPlanDay()
  const plan = day === null ? undefined : store.delivery.plansOfDriverOnDay(driverId, day).at(-1)
  if (!plan) throw new Error(`driver ${driverId} has no plan on the newest day`)
  return plan
}

/**
 * Grows the driver's newest plan to the given number of stops, each added stop at a canteen of its
 * own, named after one of the plan's own canteens with its number (so every row needs a lookup of
 * its own), and shaped like the stops of `insertBigPlan`.
 */
export function growNewestPlan(store: Store, driverId: number, stops: number): void {
  store.tx(() => {
    const plan = newestPlan(store, driverId)
    const own = store.delivery.tasksOfPlan(plan.id)
    if (own.length === 0) throw new Error(`plan ${plan.id} has no stops`)
    for (let stop = own.length; stop < stops; stop++) {
      const template = store.reference.canteen(own[stop % own.length].canteen_id ?? '')
      if (!template) throw new Error(`plan ${plan.id} names an unknown canteen`)
      const canteenId = bigPlanCanteenId(stop)
      store.reference.insertCanteen({ ...template, id: canteenId, name: `${template.name ?? ''} ${stop + 1}號` })
      addStop(store, { planId: plan.id, driverId, day: plan.scheduled_day, stop, canteenId })
    }
  })
}

/** The canteen names of the driver's newest plan, in the order of its stops. */
export function planCanteenNames(store: Store, driverId: number): string[] {
  return store.delivery
    .tasksOfPlan(newestPlan(store, driverId).id)
    .map((task) => store.reference.canteen(task.canteen_id ?? '')?.name ?? '')
}

interface StopPlace {
  planId: number
  driverId: number
  day: string
  /** The stop's position in the plan. */
  stop: number
  canteenId: string
}

/**
 * One stop of a heavy day: two or three invoices, up to four lines each, box barcodes, a collection on
 * most stops (some with two, some failed), nulls where the terminal allows them, and every tenth stop
 * sharing its serving position with the one before.
 */
function addStop(store: Store, { planId, driverId, day, stop, canteenId }: StopPlace): void {
  const done = stop % 3 === 0
  const taskId = store.delivery.insertTask({
    planId,
    // Every tenth stop shares its position with the one before: the id decides between them.
    seq: stop % 10 === 9 ? stop - 1 : stop,
    createDateTime: at(day, 6, 0),
    startDateTime: at(day, 7, 20),
    taskDoneDateTime: done ? at(day, 8 + (stop % 9), stop % 60) : null,
    canteenId,
    laneCode: stop % 2 === 0 ? 'A1' : 'B2',
    dockingId: stop + 1,
    gotBackBasketQty: done ? stop % 7 : null,
    gotBackBoxQty: done ? stop % 2 : null,
    requirements: stop % 4 === 0 ? ['拍照', `備註 ${stop}`] : [],
    status: done ? 'done' : 'delivering',
  })
  const invoiceIds: string[] = []
  const invoiceCount = 2 + (stop % 2)
  for (let i = 0; i < invoiceCount; i++) {
    const invoiceId = `BIG${day.replaceAll('-', '')}${String(stop).padStart(4, '0')}${i}`
    invoiceIds.push(invoiceId)
    store.delivery.insertInvoice({
      id: invoiceId,
      // Inserted last-first, so the answer's order comes from the position, not from insertion.
      seq: invoiceCount - 1 - i,
      createDateTime: at(day, 5, 30),
      deliveryDateTime: at(day, 8, 0),
      doneDateTime: done ? at(day, 9, 0) : null,
      merchantId: `M${canteenId}`,
      canteenId,
      basketQty: i,
      plankQty: null,
      boxQty: 3,
      boxBigQty: 0,
      comments: i === 0 ? '' : null,
      payTerm: stop % 5 === 0 ? '月結' : '貨到付款',
      taskId,
      done,
      totalPrice: i === 2 ? null : 100 + stop + i / 4,
    })
    for (let line = 0; line < 1 + ((stop + i) % 4); line++) {
      store.delivery.insertItem({
        invoiceId,
        seq: line,
        createDateTime: at(day, 5, 30),
        merchantId: `M${canteenId}`,
        canteenId,
        sku: `SKU${line}`,
        desc: `貨品 ${line}`,
        comments: '',
        qty: line + 0.5,
        weight: line === 3 ? null : 1.25 * line,
        boxBarCodes: Array.from(
          { length: line % 3 },
          (_, n) => `BX${String(stop * 100 + i * 10 + n).padStart(9, '0')}`,
        ),
        subTotalPrice: 10 * line + 0.1,
      })
    }
  }
  if (stop % 4 === 3) return
  const collections = stop % 8 === 0 ? 2 : 1
  for (let c = 0; c < collections; c++) {
    const success = !(stop % 8 === 0 && c === 0)
    store.collections.insert({
      deliveryTaskId: taskId,
      handlerId: driverId,
      scheduledDateTime: at(day, 7, 0),
      // Two collections of a stop at the same moment: the newer id comes first.
      lastUpdateDateTime: at(day, 10, stop % 2 === 0 ? 0 : c),
      shouldGrandTotal: 200 + stop,
      actualGotGrandTotal: success ? 200 + stop : 0,
      remarks: success ? '' : '店舖未開門',
      canteenId,
      successDone: success,
      payMethod: '現金',
      comments: '',
      linkedInvoices: new Map(success ? invoiceIds.map((id, n) => [id, 50 + n]) : []),
      signature: Buffer.alloc(0),
    })
  }
}
