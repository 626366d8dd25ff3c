/*
 * Checks the service's plan and task answers against a second, simpler assembly read from the same
 * database file. The file is filled first with demo data and one large plan, then served, and a
 * read-only connection feeds the reference. Both sides are compared as JSON text. The reference
 * queries the tables anew at each call, so it follows changes made through the service.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultSettings } from '../config'
import { openDatabase } from '../db/database'
import { Store } from '../db/store'
import { ensureDemoData } from '../demo/demo_data'
import { insertBigPlan } from '../test/big_plan'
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
import { tempFolder } from '../test/temp_folders'
import { DEMO } from '../test/test_service'

type Row = Record<string, unknown>

/**
 * The plan answer assembled the plain way, one query per plan, task, invoice and collection, straight
 * from the tables: what the service's own assembly must reproduce text for text.
 */
function referenceAssembly(db: Database.Database) {
  // List columns hold JSON text. Null, or anything else that is not a string, becomes an empty
  // list.
  const list = (value: unknown): unknown[] => (typeof value === 'string' ? JSON.parse(value) : [])
  // SQLite has no boolean type, so 0 is false and other numbers are true, while null stays null
  // for "not set".
  const bool = (value: unknown): boolean | null => (value === null ? null : value !== 0)
  const all = (sql: string, ...args: unknown[]): Row[] => db.prepare<unknown[], Row>(sql).all(...args)

  // The order of keys here and in the builders below is part of the expected answer, since
  // JSON.stringify writes them in that order. A misspelt column would read as undefined, and its
  // key would drop out of the text.
  const item = (r: Row) => ({
    id: r.id,
    createDateTime: r.create_date_time,
    invoiceId: r.invoice_id,
    merchantId: r.merchant_id,
    canteenId: r.canteen_id,
    sku: r.sku,
    desc: r.description,
    comments: r.comments,
    qty: r.qty,
    weight: r.weight,
    boxBarCodes: list(r.box_bar_codes),
    subTotalPrice: r.sub_total_price,
  })
  // Items sort by seq, with id deciding between equal values so that the order is fixed.
  const invoice = (r: Row) => ({
    id: r.id,
    createDateTime: r.create_date_time,
    deliveryDateTime: r.delivery_date_time,
    doneDateTime: r.done_date_time,
    merchantId: r.merchant_id,
    canteenId: r.canteen_id,
    basketQty: r.basket_qty,
    plankQty: r.plank_qty,
    boxQty: r.box_qty,
    boxBigQty: r.box_big_qty,
    comments: r.comments,
    payTerm: r.pay_term,
    taskId: r.task_id,
    done: bool(r.done),
    totalPrice: r.total_price,
    items: all('SELECT * FROM invoice_items WHERE invoice_id = ? ORDER BY seq, id', r.id).map(item),
  })
  // successDone is compared with 0 directly and so is always true or false, unlike an invoice's
  // done, which may be null.
  const collection = (r: Row) => ({
    id: r.id,
    deliveryTaskId: r.delivery_task_id,
    scheduledDateTime: r.scheduled_date_time,
    lastUpdateDateTime: r.last_update_date_time,
    shouldGrandTotal: r.should_grand_total,
    actualGotGrandTotal: r.actual_got_grand_total,
    cumulativeTimes: r.cumulative_times,
    remarks: r.remarks,
    canteenId: r.canteen_id,
    successDone: r.success_done !== 0,
    payMethod: r.pay_method,
    comments: r.comments,
    linkedInvoices: all('SELECT * FROM collection_items WHERE collection_id = ? ORDER BY seq', r.id).map((i) => ({
      invoiceId: i.invoice_id,
      totalGrand: i.total_grand,
    })),
  })
  // Invoices follow their stored seq, not the order in which they were inserted. Collections come
  // newest first, and the higher id wins when two have the same time.
  const task = (r: Row) => ({
    id: r.id,
    createDateTime: r.create_date_time,
    startDateTime: r.start_date_time,
    taskDoneDateTime: r.task_done_date_time,
    canteenId: r.canteen_id,
    planId: r.plan_id,
    laneCode: r.lane_code,
    dockingId: r.docking_id,
    comments: r.comments,
    gotBackBasketQty: r.got_back_basket_qty,
    gotBackBoxQty: r.got_back_box_qty,
    requirements: list(r.requirements),
    deliveryTaskStatus: r.status,
    invoices: all('SELECT * FROM invoices WHERE task_id = ? ORDER BY seq', r.id).map(invoice),
    collectionCashes: all(
      'SELECT * FROM collections WHERE delivery_task_id = ? ORDER BY last_update_date_time DESC, id DESC',
      r.id,
    ).map(collection),
  })
  // A plan without a bill row gets null, not an object of empty fields.
  const bill = (planId: unknown) => {
    const [r] = all('SELECT * FROM bills WHERE plan_id = ?', planId)
    if (!r) return null
    return {
      id: r.id,
      scheduledStartDateTime: r.scheduled_start_date_time,
      driverId: r.driver_id,
      comments: r.comments,
      deliveryFee: r.delivery_fee,
      collectionReturnsFee: r.collection_returns_fee,
      otherFee: r.other_fee,
      grandTotal: r.grand_total,
    }
  }
  const plan = (r: Row) => ({
    id: r.id,
    createDateTime: r.create_date_time,
    scheduledStartDateTime: r.scheduled_start_date_time,
    allDoneDateTime: r.all_done_date_time,
    runs: r.runs,
    laneCodes: list(r.lane_codes),
    driverId: r.driver_id,
    vehicleId: r.vehicle_id,
    handler: r.handler,
    comments: r.comments,
    status: r.status,
    canteenDeliveryTasks: all('SELECT * FROM tasks WHERE plan_id = ? ORDER BY seq, id', r.id).map(task),
    deliveryPlanBill: bill(r.id),
  })
  // Both take ids that must exist: without a row the builder would be handed undefined and throw
  // at its first field.
  return {
    plan: (id: number) => plan(all('SELECT * FROM plans WHERE id = ?', id)[0]),
    task: (id: number) => task(all('SELECT * FROM tasks WHERE id = ?', id)[0]),
  }
}

describe('plan answers', () => {
  const dir = tempFolder('plan-answer-')
  const dbFile = join(dir, 'delivery.db')
  let app: FastifyInstance
  let reader: Database.Database
  let reference: ReturnType<typeof referenceAssembly>
  let bigPlanId: number

  // The order matters: the data is written and its connection closed before the service opens the
  // file, and the reader opens last, on a database that is already complete.
  beforeAll(async () => {
    const db = openDatabase(dbFile)
    const store = new Store(db)
    ensureDemoData(store, testNow, defaultSettings)
    bigPlanId = insertBigPlan(store, { driverId: DEMO.secondDriver.id, day: TODAY, stops: 200 })
    db.close()
    app = await startService({ dbFile })
    // Read-only, so the reference cannot alter what it is compared with.
    reader = new Database(dbFile, { readonly: true })
    reference = referenceAssembly(reader)
  })
  afterAll(async () => {
    reader.close()
    await app.close()
  })

  const signedInAs = (tel: string): Promise<TerminalClient> => signedIn(app, tel)

  it('answers a 200-stop plan exactly as the plain assembly of its rows', async () => {
    const client = await signedInAs(DEMO.secondDriver.tel)
    const content = await client.content('/api/deliveryPlan/get/one', { id: String(bigPlanId) })
    // Fails with a short message if stops are missing, before the very long texts are compared.
    expect(pickList(content, 'canteenDeliveryTasks')).toHaveLength(200)
    // Text is stricter than toEqual, which ignores the order of keys and skips undefined ones.
    expect(JSON.stringify(content)).toBe(JSON.stringify(reference.plan(bigPlanId)))
  })

  it("answers the group's plans, each with its own tasks and bill, exactly as assembled one by one", async () => {
    const client = await signedInAs(DEMO.leader.tel)
    const plans = pickList(
      await client.content('/api/deliveryPlan/available/oneGroup', {
        groupCode: 'HK01',
        scheduledStartDateTime: TODAY,
      }),
    )
    // The reference below is built from the ids in the answer, so it could not notice a plan left
    // out. This count and the check for the large plan's id do that.
    expect(plans.length).toBe(3)
    expect(plans.map((plan) => pick(plan, 'id'))).toContain(bigPlanId)
    expect(JSON.stringify(plans)).toBe(JSON.stringify(plans.map((plan) => reference.plan(pickNumber(plan, 'id')))))
  })

  it('answers a completed task with its invoices and collections exactly as assembled alone', async () => {
    const client = await signedInAs(DEMO.secondDriver.tel)
    const plan = reference.plan(bigPlanId)
    // A task with two collections, invoices stored out of order and lines with box barcodes.
    const taskId = pickNumber(plan, 'canteenDeliveryTasks', 8, 'id')
    // Completing the task changes its row, so the reference must be read after this call. A copy
    // taken earlier would lack the completion.
    const done = await client.content('/api/delivery/task/done', { id: String(taskId) })
    expect(pickList(done, 'collectionCashes')).toHaveLength(2)
    // Only the task is compared, as this route answers with a single task and not with its plan.
    expect(JSON.stringify(done)).toBe(JSON.stringify(reference.task(taskId)))
  })
})
