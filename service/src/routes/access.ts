import { forbidden, notFound } from '../api_error'
import type { PlanRow, TaskRow } from '../db/delivery_repo'
import type { Store } from '../db/store'
import { maySee, type SessionCall } from './api'

export type AccessKind = 'read' | 'write'

function ownerGroup(store: Store, driverId: number): string | null {
  return store.drivers.find(driverId)?.profile.groupCode ?? null
}

/** The plan if the signed-in driver may read it (his own, or his group's for a leader) or change it (his own). */
export function planFor(store: Store, call: SessionCall, planId: number, kind: AccessKind): PlanRow {
  const plan = store.delivery.plan(planId)
  if (!plan) throw notFound('找不到配送計劃')
  // The owner's group is looked up only when someone else asks.
  const allowed =
    plan.driver_id === call.driver.id ||
    (kind === 'read' && maySee(call.driver, plan.driver_id, ownerGroup(store, plan.driver_id)))
  if (!allowed) throw forbidden()
  return plan
}

/** The task and its plan, under the same rule as the plan. */
export function taskFor(
  store: Store,
  call: SessionCall,
  taskId: number,
  kind: AccessKind,
): { task: TaskRow; plan: PlanRow } {
  const task = store.delivery.task(taskId)
  if (!task) throw notFound('找不到配送任務')
  return { task, plan: planFor(store, call, task.plan_id, kind) }
}

/** The group code a group query may ask for: only the driver's own (a driver without a group sends "0"). */
export function ownGroupCode(call: SessionCall, groupCode: string): string | null {
  const own = call.driver.groupCode
  if (own === null || own === '') {
    if (groupCode === '0') return null
    throw forbidden()
  }
  if (groupCode !== own) throw forbidden()
  return own
}
