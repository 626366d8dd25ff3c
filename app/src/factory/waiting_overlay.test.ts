/*
 * Builds plans, retakes, photos and waiting steps in memory, passes them through the overlay
 * functions and compares the resulting ids and order. The cases share one step counter, so
 * expectations on local ids are written from a step's own `seq`: its number depends on which cases
 * ran earlier.
 */
import { describe, expect, it } from 'vitest'
import { CanteenDeliveryTask } from '../models/delivery_task/canteen_delivery_task'
import { DeliveryPlan } from '../models/delivery_task/delivery_plan'
import { PhotoGallery } from '../models/delivery_task/photo_gallery'
import { RetakeInvoices } from '../models/delivery_task/retake_invoices'
import type { Step } from './outbox'
import { inShownOrder, overlayPhotos, overlayPlan, overlayRetakes } from './waiting_overlay'

let seq = 0
/**
 * `++seq` runs before `madeAt` is built, so both use the same number: the first step has seq 1 and
 * minute 01. The tenth wraps to minute 00, which is harmless because the overlays follow array
 * order, not time.
 */
const step = (kind: Step['kind'], params: Step['params'], extra: Partial<Step> = {}): Step => ({
  seq: ++seq,
  kind,
  taskId: 1,
  madeAt: `2027-01-02T10:0${seq % 10}:00.000`,
  params,
  refusal: null,
  tries: 0,
  ...extra,
})

/**
 * One basket per task makes a waiting count of 3 a real change; an equal count would be skipped.
 */
const planOf = (...ids: number[]) =>
  new DeliveryPlan({
    id: 9,
    canteenDeliveryTasks: ids.map((id) => new CanteenDeliveryTask({ id, gotBackBasketQty: 1 })),
  })
const order = (plan: DeliveryPlan) => (plan.canteenDeliveryTasks ?? []).map((task) => task.id)

describe('the day shown with the steps still waiting', () => {
  it('moves waiting completions to the end in the order made, with their baskets, and only once', () => {
    // Baskets change task 2 in place, then its completion gives 1, 3, 2 and that of task 1 gives
    // 3, 2, 1.
    const waiting = [step('baskets', { id: 2, qty: 3 }), step('taskDone', { id: 2 }), step('taskDone', { id: 1 })]
    const plan = overlayPlan(planOf(1, 2, 3), waiting)
    expect(order(plan)).toEqual([3, 2, 1])
    const second = plan.canteenDeliveryTasks?.[1]
    expect([second?.deliveryTaskStatus, second?.gotBackBasketQty]).toEqual(['done', 3])
    expect(second?.taskDoneDateTime?.toIso()).toBe(waiting[1]?.madeAt)
    // The kept copy already holds the steps: laying them over again changes nothing.
    expect(order(overlayPlan(plan, waiting))).toEqual([3, 2, 1])
  })

  it('keeps the order shown when the plan is read again, new tasks at the end', () => {
    const shown = planOf(3, 1, 2)
    // Tasks 3, 1 and 2 rank 0, 1 and 2; task 4 has no rank and sorts last.
    expect(order(inShownOrder(shown, planOf(1, 2, 3, 4)))).toEqual([3, 1, 2, 4])
    expect(order(inShownOrder(new DeliveryPlan(), planOf(1, 2)))).toEqual([1, 2])
  })

  it('shows a waiting retake first, once, and leaves out what a waiting removal takes away', () => {
    const earlier = new RetakeInvoices({ id: 40, invoiceId: 'INV0', canteenId: 'C1' })
    const made = step('retakeNew', { invoiceId: 'INV1', canteenId: 'C1' })
    const shown = overlayRetakes([earlier], [made])
    expect(shown.map((retake) => [retake.id, retake.invoiceId])).toEqual([
      [-made.seq, 'INV1'],
      [40, 'INV0'],
    ])
    // The local id is already present, so the step adds no third row.
    expect(overlayRetakes(shown, [made])).toHaveLength(2)
    // Removals filter the joined list by id, so they also take out a retake that is itself still
    // waiting.
    const cleared = [made, step('retakeRemove', { id: 40 }), step('retakeRemove', { id: -made.seq }, { ref: made.seq })]
    expect(overlayRetakes([earlier], cleared)).toEqual([])
  })

  it('shows the waiting pictures of its own gallery only, newest first', () => {
    const stored = new PhotoGallery({ id: 5, linkedId: 'INV1', url: 'https://x/a.png' })
    const first = step('photoUpload', { key: 'INV1', fileName: 'a.png' })
    const elsewhere = step('photoUpload', { key: 'INV2', fileName: 'b.png' })
    const second = step('photoUpload', { key: 'INV1', fileName: 'c.png' })
    const shown = overlayPhotos('INV1', [stored], [first, elsewhere, second], (made) => `blob:${made.seq}`)
    expect(shown.map((photo) => [photo.id, photo.url])).toEqual([
      [-second.seq, `blob:${second.seq}`],
      [-first.seq, `blob:${first.seq}`],
      [5, 'https://x/a.png'],
    ])
    const removed = overlayPhotos('INV1', [stored], [first, step('photoRemove', { id: 5, key: 'INV1' })], String)
    expect(removed.map((photo) => photo.id)).toEqual([-first.seq])
  })
})
