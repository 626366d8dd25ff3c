/*
 * Checks how a delivery plan and its nested records are read from JSON, written back and totalled.
 * The full fixture goes through reading and writing unchanged, while sparse plans show what
 * happens to absent fields, null lists and values of the wrong kind. Key order and the written
 * form of numbers are part of what is checked, so several cases compare text rather than objects.
 * The totals are then taken over tasks, invoices and items with gaps at every level.
 */
import { describe, expect, it } from 'vitest'
import { EnumValueError, type JsonObject, JsonTypeError } from '../../core/json'
import { CanteenDeliveryTask } from './canteen_delivery_task'
import { DeliveryInvoiceItem } from './delivery_invoice_item'
import { DeliveryPlan } from './delivery_plan'

/** Every field of every nested record filled, written as the writer writes it. */
const FULL_PLAN: JsonObject = {
  id: 17,
  createDateTime: '2024-03-04T18:00:00.000',
  scheduledStartDateTime: '2024-03-05T06:30:00.000',
  allDoneDateTime: '2024-03-05T17:45:12.345678Z',
  runs: '早班一',
  laneCodes: ['L1', 'L2'],
  driverId: 42,
  vehicleId: 3,
  handler: '調度',
  comments: '',
  status: 'delivering',
  canteenDeliveryTasks: [
    {
      id: 501,
      createDateTime: '2024-03-04T18:00:00.000',
      startDateTime: '2024-03-05T07:00:00.000',
      taskDoneDateTime: null,
      canteenId: 'C01',
      planId: 17,
      laneCode: 'L1',
      dockingId: 2,
      comments: '後門卸貨',
      gotBackBasketQty: 3,
      gotBackBoxQty: 0,
      requirements: ['需要簽字'],
      deliveryTaskStatus: 'ready',
      invoices: [
        {
          id: '00123',
          createDateTime: '2024-03-04T18:00:00.000',
          deliveryDateTime: '2024-03-05T08:00:00.000',
          doneDateTime: null,
          merchantId: 'M1',
          canteenId: 'C01',
          basketQty: 4,
          plankQty: 1,
          boxQty: 6,
          boxBigQty: 0,
          comments: null,
          payTerm: '月結',
          taskId: 501,
          done: false,
          totalPrice: 120.5,
          items: [
            {
              id: 9001,
              createDateTime: '2024-03-04T18:00:00.000',
              invoiceId: '00123',
              merchantId: 'M1',
              canteenId: 'C01',
              sku: 'SKU-1',
              desc: '白菜',
              comments: '',
              qty: 2.5,
              weight: 10.25,
              boxBarCodes: ['B1', 'B2'],
              subTotalPrice: 60.25,
            },
          ],
        },
      ],
      collectionCashes: [
        {
          id: 7,
          deliveryTaskId: 501,
          scheduledDateTime: '2024-03-05T00:00:00.000',
          lastUpdateDateTime: '2024-03-05T09:10:00.000Z',
          shouldGrandTotal: 120.5,
          actualGotGrandTotal: 100.25,
          cumulativeTimes: 1,
          remarks: '部分',
          canteenId: 'C01',
          successDone: true,
          payMethod: '現金',
          comments: '旺角門市',
          linkedInvoices: [{ invoiceId: '00123', totalGrand: 100.25 }],
        },
      ],
    },
  ],
  deliveryPlanBill: {
    id: 3,
    scheduledStartDateTime: '2024-03-05T00:00:00.000',
    driverId: 42,
    comments: null,
    deliveryFee: 350.5,
    collectionReturnsFee: 20.25,
    otherFee: 0.5,
    grandTotal: 371.25,
  },
}

// The fixture has to list its keys in the order the records declare their fields; moving or adding
// a field means changing it too.
describe('DeliveryPlan JSON form', () => {
  it('reads and writes back every field of a full plan with its nested records, in declared order', () => {
    // The fixture's allDoneDateTime has six fraction digits and a Z, and both must survive,
    // although a plain JavaScript Date keeps only milliseconds.
    const plan = DeliveryPlan.fromJson(FULL_PLAN)
    // Compared as text so that the order of the keys counts at every level.
    expect(JSON.stringify(plan.toJson())).toBe(JSON.stringify(FULL_PLAN))
    // Sends the written text through an ordinary JSON parser and back. There 20.0 and 20 are the
    // same number, so the decimal point has to come from the field's declared type.
    const reread = DeliveryPlan.fromJson(JSON.parse(plan.toJsonText()))
    expect(reread.toJsonText()).toBe(plan.toJsonText())
  })

  it('writes every key of a sparse plan in declared order, absent fields as null', () => {
    // The compact form 20240305 0830 is accepted on reading and written in the long form, without
    // a Z because the input names no zone.
    const json = DeliveryPlan.fromJson({ id: 5, scheduledStartDateTime: '20240305 0830' }).toJson()
    // Compared as a list of pairs, because toEqual on two objects would ignore the order of their
    // keys.
    expect(Object.entries(json)).toEqual([
      ['id', 5],
      ['createDateTime', null],
      ['scheduledStartDateTime', '2024-03-05T08:30:00.000'],
      ['allDoneDateTime', null],
      ['runs', null],
      ['laneCodes', null],
      ['driverId', null],
      ['vehicleId', null],
      ['handler', null],
      ['comments', null],
      ['status', null],
      ['canteenDeliveryTasks', null],
      ['deliveryPlanBill', null],
    ])
  })

  it('keeps reals as reals and truncates integers', () => {
    // The quantity 2 is written as 2.0 and the weight 0 as 0.0, where JSON.stringify would give 2
    // and 0. The missing boxBarCodes still appears between them as null.
    const item = DeliveryInvoiceItem.fromJson({ qty: 2, weight: 0, subTotalPrice: 3.5 })
    expect(item.toJsonText()).toContain('"qty":2.0,"weight":0.0,"boxBarCodes":null,"subTotalPrice":3.5')
    // An integer field drops the fraction instead of rounding, so 3.7 becomes 3 and not 4. The
    // invoice price shows that the decimal point is also kept one level down.
    const task = CanteenDeliveryTask.fromJson({ gotBackBasketQty: 3.7, invoices: [{ totalPrice: 12 }] })
    expect(task.gotBackBasketQty).toBe(3)
    expect(task.toJsonText()).toContain('"totalPrice":12.0')
  })

  it('reads a null status as absent and rejects a status differing only in case', () => {
    expect(DeliveryPlan.fromJson({ status: null }).status).toBeNull()
    expect(() => DeliveryPlan.fromJson({ status: 'Done' })).toThrow(EnumValueError)
    // The message lists the accepted names in the order of the shared status list, so reordering
    // that list changes this text.
    expect(() => DeliveryPlan.fromJson({ status: 'Done' })).toThrow('preparing, ready, delivering, done')
    expect(() => CanteenDeliveryTask.fromJson({ deliveryTaskStatus: 'DONE' })).toThrow(EnumValueError)
  })

  // Values are not converted to the declared kind: the number 123 is not taken as the text "123",
  // nor the text "2" as a quantity. One such field rejects the whole plan, so a caller gets no
  // partly read one.
  it.each<[string, JsonObject, string]>([
    ['an invoice id that is a number', { invoices: [{ id: 123 }] }, 'invoices[0].id'],
    ['an item quantity that is a text', { invoices: [{}, { items: [{ qty: '2' }] }] }, 'invoices[1].items[0].qty'],
    [
      'a collection line that is not an object',
      { collectionCashes: [{ linkedInvoices: ['A1'] }] },
      'collectionCashes[0].linkedInvoices[0]',
    ],
    ['a requirement that is null', { requirements: ['a', null] }, 'requirements[1]'],
  ])('fails the whole plan on %s deep inside it, naming the place', (_, task, place) => {
    // The faulty task is put second, after a readable one, so the path must carry its real index.
    // The quantity case, for example, ends up at canteenDeliveryTasks[1].invoices[1].items[0].qty.
    // It is a function because toThrow has to make the call itself, once for each check.
    const reading = () => DeliveryPlan.fromJson({ id: 1, canteenDeliveryTasks: [{ id: 2 }, task] })
    expect(reading).toThrow(JsonTypeError)
    expect(reading).toThrow(`at "canteenDeliveryTasks[1].${place}"`)
  })

  // Null means that no list was given and [] that the list has nothing in it. Code using these
  // fields must handle both, and writing must not turn one into the other.
  it('tells an absent list from an empty one', () => {
    expect(DeliveryPlan.fromJson({}).canteenDeliveryTasks).toBeNull()
    expect(DeliveryPlan.fromJson({ canteenDeliveryTasks: [] }).canteenDeliveryTasks).toEqual([])
    // The same distinction holds for a list inside a nested record.
    const task = CanteenDeliveryTask.fromJson({ collectionCashes: [{}, { linkedInvoices: [] }] })
    expect(task.collectionCashes?.map((cash) => cash.linkedInvoices)).toEqual([null, []])
  })
})

describe('DeliveryPlan totals', () => {
  // Builds an item with nothing but its barcodes, the one item field these totals are checked on.
  const item = (codes: string[] | null) => ({ boxBarCodes: codes })

  it('counts invoices and box barcodes over all tasks, null lists counting 0', () => {
    const plan = DeliveryPlan.fromJson({
      canteenDeliveryTasks: [
        { invoices: [{ items: [item(['B1', 'B2', 'B3', 'B1']), item([]), item(null)] }, {}] },
        { invoices: [{ items: [item(['B9'])] }, {}, { items: [] }] },
        {},
      ],
    })
    // The tasks hold 2, 3 and 0 invoices, which makes 5; an invoice counts even when it has no
    // items. The barcodes come to 4 in the first task and 1 in the second, also 5, where counting
    // distinct codes would give 4.
    expect(plan.totalOfDeliveryInvoices).toBe(5)
    // Duplicated codes count once each time they occur.
    expect(plan.totalOfDeliveryBoxes).toBe(5)
  })

  // Covers a plan built without any JSON, a task with no invoices key and a task whose invoices
  // are null. The totals must be 0 in these cases, not null or an exception.
  it('gives 0 for a plan without a task list and for one whose tasks carry no invoices', () => {
    for (const plan of [
      new DeliveryPlan(),
      DeliveryPlan.fromJson({ canteenDeliveryTasks: [{}, { invoices: null }] }),
    ]) {
      expect(plan.totalOfDeliveryInvoices).toBe(0)
      expect(plan.totalOfDeliveryBoxes).toBe(0)
    }
  })
})
