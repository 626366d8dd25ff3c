/*
 * Takes TaskFactory through a driver's day against one local service: starting, restoring and
 * closing a plan, then the tasks, collections and retakes on it. A device carries the stored
 * preferences, and restarting it with a new controller shows what survives. What a case stores on
 * the service stays there for the next one, so expectations build on the lists found at the start
 * of the case instead of fixed contents. The last group needs no service, since it fills the
 * retake list by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Registry } from '../core/registry'
import { session } from '../core/session'
import { RetakeInvoices } from '../models/delivery_task/retake_invoices'
import { DEMO, Device, WorkdayService } from '../test/workday_fixture'
import { PLAN_ID_KEY } from './drivers_factory'
import { planCanteenIds, TaskFactory } from './task_factory'

let service: WorkdayService

beforeAll(async () => {
  service = await new WorkdayService().start()
})

afterAll(async () => {
  await service.stop()
})

/** Starts the terminal again on the device: the task controller restores what the device remembers. */
async function restart(device: Device): Promise<TaskFactory> {
  // The device object and its preferences live on through this, so `init` works from whatever a
  // case stored or planted before.
  device.restart()
  const tasks = Registry.put(new TaskFactory())
  await tasks.init()
  return tasks
}

/** A fresh device, signed in as the demo driver, with the task controller restored (nothing remembered). */
async function signedInDevice(tel?: string): Promise<{ device: Device; tasks: TaskFactory }> {
  const device = new Device(service)
  // Restoring comes before the sign-in here, with nothing stored yet. Cases that test a restore
  // plant a plan id afterwards and restart once more.
  const tasks = await restart(device)
  await device.signIn(tel)
  return { device, tasks }
}

/**
 * Counting begins at this call, so the announcements of restoring and signing in stay out when it
 * is called after them.
 */
function countAnnouncements(tasks: TaskFactory): () => number {
  let count = 0
  tasks.subscribe(() => {
    count += 1
  })
  return () => count
}

/** Lets the removals that are started and not awaited finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('starting and restoring a plan', () => {
  it('starts the plan on the vehicle, remembers it, and a restart restores plan, vehicle and retakes', async () => {
    const { device, tasks } = await signedInDevice()
    const announced = countAnnouncements(tasks)
    await tasks.startTask(DEMO.vehicle.id)

    const plan = tasks.currentPlan.value
    expect(plan.id).not.toBeNull()
    expect(plan.driverId).toBe(DEMO.driver.id)
    expect(plan.vehicleId).toBe(DEMO.vehicle.id)
    expect(plan.canteenDeliveryTasks?.length).toBeGreaterThanOrEqual(3)
    expect(tasks.currentVehicle.value.vehicleNumber).toBe(DEMO.vehicle.plate)
    // Preferences hold text, so the numeric plan id is compared in its string form.
    expect(device.prefs.values.get(PLAN_ID_KEY)).toBe(String(plan.id))
    // The demo day leaves earlier invoices at some of today's canteens.
    const retakes = tasks.retakeInvoices.value
    // Without this check the loop below would pass on an empty list and prove nothing about the
    // retakes' canteens.
    expect(retakes.length).toBeGreaterThan(0)
    const canteens = new Set(planCanteenIds(plan))
    for (const retake of retakes) expect(canteens.has(retake.canteenId ?? '')).toBe(true)
    // Plan, vehicle and retakes change together, and screens hear of it once.
    expect(announced()).toBe(1)
    // Group queries take the plan's day once a plan is under way.
    expect(session.groupDay()).toBe(plan.scheduledStartDateTime)

    const restored = await restart(device)
    // A new controller has built its own plan object, so the two are compared by their JSON text
    // and not by identity.
    expect(restored.currentPlan.value.toJsonText()).toBe(plan.toJsonText())
    expect(restored.currentVehicle.value.vehicleNumber).toBe(DEMO.vehicle.plate)
    expect(restored.retakeInvoices.value.map((retake) => retake.id)).toEqual(retakes.map((retake) => retake.id))
    expect(device.prefs.values.get(PLAN_ID_KEY)).toBe(String(plan.id))
  })

  it.each([
    ['a plan the service does not know', '999999'],
    ['a stored value that is not a number', 'twelve'],
  ])('forgets %s at restore and opens with no plan', async (_, stored) => {
    const device = new Device(service)
    device.restart()
    await device.signIn()
    // Planted after the sign-in and before the next restart, so the restore meets it with a driver
    // signed in. `999999` reaches the service and is unknown there; `twelve` is no number at all.
    device.prefs.values.set(PLAN_ID_KEY, stored)
    const tasks = await restart(device)
    // The key's removal is started but not awaited by the restore, so it may still be under way
    // when `init` returns.
    await settle()
    expect(tasks.currentPlan.value.id).toBeNull()
    expect(device.prefs.values.has(PLAN_ID_KEY)).toBe(false)
  })

  it('forgets another driver’s plan that the service refuses to give', async () => {
    const other = await signedInDevice(DEMO.secondDriver.tel)
    await other.tasks.startTask(2)
    // This plan exists and belongs to the second driver, so the restore below fails over whose
    // plan it is, not over an unknown id.
    const othersPlanId = other.tasks.currentPlan.value.id

    const { device } = await signedInDevice()
    device.prefs.values.set(PLAN_ID_KEY, String(othersPlanId))
    const tasks = await restart(device)
    await settle()
    expect(tasks.currentPlan.value.id).toBeNull()
    expect(device.prefs.values.has(PLAN_ID_KEY)).toBe(false)
  })

  it('fails to start for someone without a plan today, leaving no plan and nothing remembered', async () => {
    const { device, tasks } = await signedInDevice(DEMO.leader.tel)
    await expect(tasks.startTask(DEMO.vehicle.id)).rejects.toThrow('今日沒有您的配送計劃')
    expect(tasks.currentPlan.value.id).toBeNull()
    // The id is stored only for a plan that did start, so a refused start leaves nothing for the
    // next restart to restore.
    expect(device.prefs.values.has(PLAN_ID_KEY)).toBe(false)
  })

  it('closes the plan, forgets it, and keeps vehicle and retakes until the next plan', async () => {
    // The service outlives the case, so the plan closed here belongs to a driver whom no other
    // case in these groups uses.
    const { device, tasks } = await signedInDevice(DEMO.thirdDriver.tel)
    await tasks.startTask(DEMO.thirdVehicle.id)
    const vehicle = tasks.currentVehicle.value
    const retakes = tasks.retakeInvoices.value
    const announced = countAnnouncements(tasks)
    await tasks.donePlan()
    await settle()
    expect(tasks.currentPlan.value.id).toBeNull()
    expect(device.prefs.values.has(PLAN_ID_KEY)).toBe(false)
    // The same objects as before, not equal copies: closing replaces the plan and leaves vehicle
    // and retakes untouched.
    expect(tasks.currentVehicle.value).toBe(vehicle)
    expect(tasks.retakeInvoices.value).toBe(retakes)
    expect(announced()).toBe(1)
  })
})

describe('the day’s work on a started plan', () => {
  let tasks: TaskFactory

  beforeEach(async () => {
    // Each case starts from the same plan under way on the shared service.
    ;({ tasks } = await signedInDevice())
    await tasks.startTask(DEMO.vehicle.id)
  })

  it('moves a completed task to the end in its returned form, keeping the plan object', async () => {
    const plan = tasks.currentPlan.value
    // Tasks already done are left out, so the three picked below are open ones whatever the
    // service has stored before.
    const before = (plan.canteenDeliveryTasks ?? []).filter((task) => task.deliveryTaskStatus !== 'done')
    const [first, second, third] = before
    const announced = countAnnouncements(tasks)
    // Completes the middle one of three, which shows both effects: 1, 2, 3 becomes 1, 3, 2, with
    // the others keeping their order.
    await tasks.doneOneTask(second.id ?? 0)

    const after = tasks.currentPlan.value.canteenDeliveryTasks ?? []
    // The plan keeps its identity, so anyone holding it sees the new task order without fetching
    // the plan again.
    expect(tasks.currentPlan.value).toBe(plan)
    const ids = after.map((task) => task.id)
    expect(ids.indexOf(first.id)).toBeLessThan(ids.indexOf(third.id))
    expect(ids.at(-1)).toBe(second.id)
    expect(after.at(-1)?.deliveryTaskStatus).toBe('done')
    expect(after.at(-1)?.taskDoneDateTime).not.toBeNull()
    expect(after.length).toBe(plan.canteenDeliveryTasks?.length)
    // A lookup by id finds the form the service returned, with its done status and time, not the
    // one held before.
    expect(tasks.getOneTaskById(second.id ?? 0)).toBe(after.at(-1))
    expect(announced()).toBe(1)
  })

  it('keeps a task’s collections newest first, and stores one for a task it does not hold without changing any task', async () => {
    const plan = tasks.currentPlan.value
    const [task, other] = plan.canteenDeliveryTasks ?? []
    // For one task, calls differ in the remark alone, so repeating a remark sends the same
    // collection again.
    const store = (taskId: number, canteenId: string, remarks: string) =>
      tasks.updateOneTaskCollectionCash(taskId, canteenId, '現金', remarks, false, 0, new Map(), '', new Uint8Array())
    // Earlier runs may have left collections on this task. This is the list itself, not a copy, so
    // the comparison below also relies on a store putting a new list in place instead of inserting
    // into this one.
    const former = task.collectionCashes ?? []

    const older = await store(task.id ?? 0, task.canteenId ?? '', '第一次')
    const newer = await store(task.id ?? 0, task.canteenId ?? '', '第二次')
    const held = tasks.getOneTaskById(task.id ?? 0)?.collectionCashes ?? []
    expect(held.map((cash) => cash.id)).toEqual([newer.id, older.id, ...former.map((cash) => cash.id)])
    expect(tasks.lastCollectionTaskId.value).toBe(task.id)

    // Sent again (a retry after a lost answer), the service answers the stored one: it moves first, once.
    const repeated = await store(task.id ?? 0, task.canteenId ?? '', '第一次')
    // The service recognises the repeat and answers with the stored collection's id. The
    // controller must then drop the old entry before putting it first: newer, older becomes older,
    // newer, not three entries.
    expect(repeated.id).toBe(older.id)
    const afterRepeat = tasks.getOneTaskById(task.id ?? 0)?.collectionCashes ?? []
    expect(afterRepeat.map((cash) => cash.id)).toEqual([older.id, newer.id, ...former.map((cash) => cash.id)])

    // The controller no longer holds the other task (as after the plan was replaced under it).
    plan.canteenDeliveryTasks = (plan.canteenDeliveryTasks ?? []).filter((candidate) => candidate.id !== other.id)
    const heldTasks = plan.canteenDeliveryTasks
    // Kept as text because the tasks are live objects: a change made inside one would show on both
    // sides of a comparison by reference.
    const heldText = heldTasks.map((candidate) => candidate.toJsonText())
    const announced = countAnnouncements(tasks)
    const stored = await store(other.id ?? 0, other.canteenId ?? '', '不在計劃中')
    expect(stored.id).not.toBeNull()
    expect(stored.deliveryTaskId).toBe(other.id)
    // The last collection's task is recorded and announced even when no held task can take the
    // collection in.
    expect(tasks.lastCollectionTaskId.value).toBe(other.id)
    expect(announced()).toBe(1)
    expect(plan.canteenDeliveryTasks.map((candidate) => candidate.toJsonText())).toEqual(heldText)
  })

  it('adds a retake first and removes it again; a failed removal leaves the list as it was', async () => {
    // Takes a task that has at least one invoice; a null or empty invoice list does not qualify.
    const task = (tasks.currentPlan.value.canteenDeliveryTasks ?? []).find((candidate) => candidate.invoices?.length)
    const invoice = task?.invoices?.[0]
    const invoiceId = invoice?.id ?? ''
    const former = tasks.retakeInvoices.value
    // Starting point for the later checks: the invoice must not be among the retakes yet, or
    // adding it would prove nothing.
    expect(tasks.invoiceHadBeenTake(invoiceId)).toBe(false)

    await tasks.updateOneTaskRetakeInvoice(invoiceId, invoice?.canteenId ?? '')
    const added = tasks.retakeInvoices.value
    expect(added.slice(1)).toEqual(former)
    expect(added[0].invoiceId).toBe(invoiceId)
    expect(tasks.invoiceHadBeenTake(invoiceId)).toBe(true)

    await expect(tasks.removeOneTaskRetakeInvoice(999_999)).rejects.toThrow('找不到留單記錄')
    // Identity shows that the list was not even replaced: the service has to accept the removal
    // before the controller touches it.
    expect(tasks.retakeInvoices.value).toBe(added)

    await tasks.removeOneTaskRetakeInvoice(added[0].id ?? 0)
    // Compared by id, because the list after the removal is a different array from the one held at
    // the start.
    expect(tasks.retakeInvoices.value.map((retake) => retake.id)).toEqual(former.map((retake) => retake.id))
    expect(tasks.invoiceHadBeenTake(invoiceId)).toBe(false)
  })
})

describe('invoiceHadBeenTake', () => {
  it.each([
    { held: 'INV-1', asked: 'INV-1', found: true },
    { held: '  INV-1\t', asked: 'INV-1', found: true },
    { held: 'INV-1', asked: ' INV-1', found: false },
    { held: 'INV-1', asked: 'inv-1', found: false },
    { held: null, asked: '', found: true },
    { held: 'INV-10', asked: 'INV-1', found: false },
  ])('a retake of $held asked for "$asked" → $found', ({ held, asked, found }) => {
    Registry.clear()
    const tasks = Registry.put(new TaskFactory())
    // The entry under test stands second, so the search has to go past one that does not match.
    tasks.retakeInvoices.value = [
      new RetakeInvoices({ id: 1, invoiceId: 'OTHER' }),
      new RetakeInvoices({ id: 2, invoiceId: held }),
    ]
    // Only the held id is trimmed: `  INV-1` with a trailing tab matches INV-1, while asking with
    // a leading space finds nothing. A null id counts as the empty text, case matters, and INV-10
    // is no match for INV-1 because the whole id is compared.
    expect(tasks.invoiceHadBeenTake(asked)).toBe(found)
  })
})
