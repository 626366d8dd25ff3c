/*
 * Registers signed-in endpoints that close a delivery task, record the baskets and boxes got back
 * on it, and list a driver's baskets for one month. The two that write look up the task, check its
 * plan and save within one transaction, so the plan cannot change between check and write. They
 * then answer with the full task, built from the row as read again after the change.
 */
import { conflict } from '../api_error'
import type { PlanRow } from '../db/delivery_repo'
import { listReturn, objectReturn } from '../envelope'
import { monthRange } from '../local_time'
import { taskFor } from './access'
import { type Api, requireSelf } from './api'

/** Work on a task is recorded only while its plan is under way. */
export function requireUnderWay(plan: PlanRow): void {
  if (plan.status === 'done') throw conflict('配送計劃已完成')
  if (plan.status !== 'delivering') throw conflict('配送計劃尚未開始')
}

export function deliveryTaskRoutes(api: Api): void {
  const { store } = api.ctx

  api.signedIn('/api/delivery/task/done', (call) => {
    const id = call.params.int('id')
    const task = store.tx(() => {
      const { task, plan } = taskFor(store, call, id, 'write')
      // Closing a task twice is harmless: one already done skips the plan check too, so a repeated
      // request still gets its task after the whole plan is finished.
      if (task.status !== 'done') {
        requireUnderWay(plan)
        store.delivery.closeTask(task.id, call.now)
      }
      return store.delivery.task(task.id) ?? task
    })
    return objectReturn(store.delivery.fullTask(task))
  })

  api.signedIn('/api/delivery/task/getbackPacking', (call) => {
    const id = call.params.int('id')
    const baskets = call.params.int('gotBackBasketQty', 0, 100_000)
    const boxes = call.params.int('gotBackBoxQty', 0, 100_000)
    const task = store.tx(() => {
      const { task, plan } = taskFor(store, call, id, 'write')
      requireUnderWay(plan)
      store.delivery.setBaskets(task.id, baskets, boxes)
      return store.delivery.task(task.id) ?? task
    })
    return objectReturn(store.delivery.fullTask(task))
  })

  api.signedIn('/api/getbackbasket/driver/month', (call) => {
    const driverId = call.params.int('driverId')
    const { first, next } = monthRange(call.params.year(), call.params.month())
    requireSelf(call, driverId)
    return listReturn(store.delivery.basketsByDay(driverId, first, next))
  })
}
