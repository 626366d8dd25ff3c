/*
 * Tests the due list and the match rule on hand-built retakes, then clears retakes against a
 * running WorkdayService. The pure functions need no setup. The service block starts one service
 * for all its tests, while each test gets a restarted device, new factories and a freshly started
 * plan. Removal requests are therefore measured as the difference from a count taken within the
 * same test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Registry } from '../../core/registry'
import { OutboxFactory } from '../../factory/outbox_factory'
import { TaskFactory } from '../../factory/task_factory'
import { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import { RetakeInvoices } from '../../models/delivery_task/retake_invoices'
import { DEMO, Device, WorkdayService } from '../../test/workday_fixture'
import { clearScannedRetake, dueInvoiceIds, dueRetakes, matchingRetake } from './retake_due'

const REMOVE_PATH = '/api/retake/remove/one'

const taskWith = (...ids: (string | null)[]) =>
  new CanteenDeliveryTask({ invoices: ids.map((id) => new DeliveryInvoice({ id })) })
const retake = (id: number, invoiceId: string | null, canteenId: string | null) =>
  new RetakeInvoices({ id, invoiceId, canteenId })

describe('the due list', () => {
  const retakes = [retake(1, 'B', 'C001'), retake(2, 'A', 'C999'), retake(3, null, 'C001'), retake(4, 'Z', 'C001')]

  // The due ids keep the task's order, the listed retakes their own: A, X, B gives A and B, but
  // retakes 1 (B) and 2 (A). A null id is read as '' on both sides, so an invoice and a retake
  // that both lack one match each other.
  it.each([
    ['a task without an invoice list', new CanteenDeliveryTask(), [], []],
    ['invoices retaken at any canteen, in the task’s order', taskWith('A', 'X', 'B'), ['A', 'B'], [1, 2]],
    ['an invoice without an id, against a retake without one', taskWith(null, 'X'), [''], [3]],
    ['ids that differ only by blanks', taskWith(' A', 'B '), [], []],
  ])('%s', (_, task, due, listed) => {
    expect(dueInvoiceIds(task, retakes)).toEqual(due)
    expect(dueRetakes(retakes, due).map((held) => held.id)).toEqual(listed)
  })
})

describe('the match rule', () => {
  const retakes = [retake(1, 'INV1', 'C002'), retake(2, 'INV2', 'C004'), retake(3, 'INV2', 'C002')]

  // INV2 is held twice: retake 2 comes first but lies at C004, so C002 gets retake 3. Both the
  // canteen and the exact code have to agree.
  it.each([
    ['the code at its canteen', 'C002', 'INV1', 1],
    ['the first retake of this canteen, not another canteen’s', 'C002', 'INV2', 3],
    ['a code with a trailing blank', 'C002', 'INV1 ', undefined],
    ['a code left at another canteen', 'C004', 'INV1', undefined],
    ['no code scanned yet', 'C002', '', undefined],
  ])('%s', (_, canteenId, code, id) => {
    expect(matchingRetake(retakes, canteenId, code)?.id).toBe(id)
  })
})

describe('clearing a scanned retake on the service', () => {
  let service: WorkdayService
  let tasks: TaskFactory
  let task: CanteenDeliveryTask

  beforeAll(async () => {
    service = await new WorkdayService().start()
  })

  afterAll(async () => {
    await service.stop()
  })

  /** The demo driver's plan under way, and its task at the canteen where an earlier invoice waits. */
  beforeEach(async () => {
    const device = new Device(service)
    device.restart()
    tasks = Registry.put(new TaskFactory())
    Registry.put(new OutboxFactory())
    await tasks.init()
    await device.signIn()
    await tasks.startTask(DEMO.vehicle.id)
    const found = tasks.currentPlan.value.canteenDeliveryTasks?.find((candidate) => candidate.canteenId === 'C002')
    // Covers a missing task, a missing invoice list and an empty one; it also narrows the type for
    // the assignment below.
    if (!found?.invoices?.length) throw new Error('the demo plan has no invoices at C002')
    task = found
  })

  // Reads the retake list anew on each call, so a second clear sees what the first one removed.
  const clear = (code: string) => clearScannedRetake(tasks.retakeInvoices.value, 'C002', code)

  it('removes this canteen’s retake of the scanned invoice, one of the task’s or an earlier one', async () => {
    // Looked up before the task's own retake is added, so it can only be one that was already
    // waiting.
    const earlier = tasks.retakeInvoices.value.find((held) => held.canteenId === 'C002')
    expect(earlier).toBeDefined()
    const invoiceId = task.invoices?.[0].id ?? ''
    await tasks.updateOneTaskRetakeInvoice(invoiceId, 'C002')
    expect(dueInvoiceIds(task, tasks.retakeInvoices.value)).toEqual([invoiceId])
    const removals = service.count(REMOVE_PATH)

    // The trailing blank matches no retake, so undefined comes back at once and no request is
    // sent. That is why the count below rises by 2 for three calls.
    expect(clear(`${invoiceId} `)).toBeUndefined()
    await clear(invoiceId)
    expect(dueInvoiceIds(task, tasks.retakeInvoices.value)).toEqual([])
    await clear(earlier?.invoiceId ?? '')
    expect(tasks.retakeInvoices.value.filter((held) => held.canteenId === 'C002')).toEqual([])
    expect(service.count(REMOVE_PATH)).toBe(removals + 2)

    // Gone on the service too: a restart of the plan brings neither back.
    await tasks.startTask(DEMO.vehicle.id)
    expect(tasks.retakeInvoices.value.filter((held) => held.canteenId === 'C002')).toEqual([])
  })

  it('asks once while a removal is on its way, and keeps a retake the service refuses to remove', async () => {
    const invoiceId = task.invoices?.[0].id ?? ''
    const refused = [retake(999_999, invoiceId, 'C002')]
    tasks.retakeInvoices.value = refused
    const removals = service.count(REMOVE_PATH)

    // Both calls find the same retake before an answer is in. clearScannedRetake has no guard of
    // its own, so the single request depends on the outbox behind it. A failed removal does not
    // reject here, because its error is caught and logged.
    await Promise.all([clear(invoiceId), clear(invoiceId)])
    expect(service.count(REMOVE_PATH)).toBe(removals + 1)
    // Identity, not equality: the list was not even replaced by a copy.
    expect(tasks.retakeInvoices.value).toBe(refused)
    // Once the answer is in, the next change of the list tries again.
    await clear(invoiceId)
    expect(service.count(REMOVE_PATH)).toBe(removals + 2)
  })
})
