import { DateTime } from '../core/date_time'
import { CanteenDeliveryTask } from '../models/delivery_task/canteen_delivery_task'
import type { DeliveryPlan } from '../models/delivery_task/delivery_plan'
import { PhotoGallery } from '../models/delivery_task/photo_gallery'
import { RetakeInvoices } from '../models/delivery_task/retake_invoices'
import type { Step } from './outbox'

/**
 * What the screens show is what the service answered last with the steps still waiting laid over
 * it, so that a restart offline shows the day as the driver left it. Laying a step over a view that
 * already holds it changes nothing: the kept copy of the day is written with the waiting steps in it.
 */

/** The plan as shown, its tasks in the order shown, with each task as `fresh` has it (new tasks at the end). */
export function inShownOrder(shown: DeliveryPlan, fresh: DeliveryPlan): DeliveryPlan {
  if (shown.id === null || shown.id !== fresh.id || !fresh.canteenDeliveryTasks) return fresh
  const order = new Map((shown.canteenDeliveryTasks ?? []).map((task, index) => [task.id, index]))
  const place = (task: CanteenDeliveryTask) => order.get(task.id) ?? Number.MAX_SAFE_INTEGER
  fresh.canteenDeliveryTasks = [...fresh.canteenDeliveryTasks].sort((a, b) => place(a) - place(b))
  return fresh
}

const num = (value: string | number | undefined): number => (typeof value === 'number' ? value : Number(value ?? 0))
const txt = (value: string | number | undefined): string => (value === undefined ? '' : String(value))

/** The plan with the waiting basket counts and completions; a completed task moves to the end, as online. */
export function overlayPlan(plan: DeliveryPlan, steps: readonly Step[]): DeliveryPlan {
  for (const step of steps) {
    if (step.kind !== 'baskets' && step.kind !== 'taskDone') continue
    const tasks = plan.canteenDeliveryTasks ?? []
    const taskId = num(step.params.id)
    const at = tasks.findIndex((task) => task.id === taskId)
    const task = tasks[at]
    if (!task) continue
    if (step.kind === 'baskets') {
      const qty = num(step.params.qty)
      if (task.gotBackBasketQty === qty) continue
      const changed = CanteenDeliveryTask.fromJson(task.toJson())
      changed.gotBackBasketQty = qty
      plan.canteenDeliveryTasks = tasks.map((candidate, index) => (index === at ? changed : candidate))
    } else if (task.deliveryTaskStatus !== 'done') {
      const done = CanteenDeliveryTask.fromJson(task.toJson())
      done.deliveryTaskStatus = 'done'
      done.taskDoneDateTime = DateTime.parse(step.madeAt)
      plan.canteenDeliveryTasks = [...tasks.filter((candidate) => candidate.id !== taskId), done]
    }
  }
  return plan
}

/** The local id of a record a waiting step makes. */
export const localId = (step: Step): number => -step.seq

/** The ids a waiting removal takes away, by kind. */
function removedIds(steps: readonly Step[], kind: 'retakeRemove' | 'photoRemove'): Set<number> {
  return new Set(steps.filter((step) => step.kind === kind).map((step) => num(step.params.id)))
}

/** The retakes with the waiting ones first (newest first) and the waiting removals taken out. */
export function overlayRetakes(retakes: readonly RetakeInvoices[], steps: readonly Step[]): RetakeInvoices[] {
  const removed = removedIds(steps, 'retakeRemove')
  const present = new Set(retakes.map((retake) => retake.id))
  const made = steps
    .filter((step) => step.kind === 'retakeNew' && !present.has(localId(step)))
    .map(
      (step) =>
        new RetakeInvoices({
          id: localId(step),
          invoiceId: txt(step.params.invoiceId),
          canteenId: txt(step.params.canteenId),
          createDateTime: DateTime.parse(step.madeAt),
          comments: '',
        }),
    )
    .reverse()
  return [...made, ...retakes].filter((retake) => !removed.has(retake.id ?? 0))
}

/** The photos of one gallery with the waiting uploads first (newest first) and the waiting removals taken out. */
export function overlayPhotos(
  galleryKey: string,
  photos: readonly PhotoGallery[],
  steps: readonly Step[],
  urlOf: (step: Step) => string,
): PhotoGallery[] {
  const removed = removedIds(steps, 'photoRemove')
  const present = new Set(photos.map((photo) => photo.id))
  const made = steps
    .filter((step) => step.kind === 'photoUpload' && txt(step.params.key) === galleryKey && !present.has(localId(step)))
    .map(
      (step) =>
        new PhotoGallery({
          id: localId(step),
          lastUpdateDateTime: DateTime.parse(step.madeAt),
          url: urlOf(step),
          linkedId: galleryKey,
        }),
    )
    .reverse()
  return [...made, ...photos].filter((photo) => !removed.has(photo.id ?? 0))
}
