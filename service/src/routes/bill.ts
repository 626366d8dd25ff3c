/*
 * Generates the bill of a driver's own plan and lists a driver's bills of one month. Both
 * endpoints need a signed-in driver and refuse anyone else's data; generating saves the bill it
 * computes, listing only reads.
 */
import { notFound } from '../api_error'
import { billFigures } from '../billing'
import { listReturn, objectReturn } from '../envelope'
import { monthRange } from '../local_time'
import { planFor } from './access'
import { type Api, requireSelf } from './api'

export function billRoutes(api: Api): void {
  const { store, settings } = api.ctx

  // Generated anew on every call from the work stored so far, so the end-of-day screen always shows current figures.
  api.signedIn('/api/deliveryPlan/generate/bill', (call) => {
    const planId = call.params.int('planId')
    if (planId <= 0) throw notFound('找不到配送計劃')
    // Access check, figures and save share one transaction, so the saved bill matches the work it
    // was computed from.
    const bill = store.tx(() => {
      const plan = planFor(store, call, planId, 'write')
      return store.bills.save(billFigures(store, plan, settings))
    })
    return objectReturn(bill)
  })

  api.signedIn('/api/bill/driver/listMonth', (call) => {
    const driverId = call.params.int('driverId')
    const { first, next } = monthRange(call.params.year(), call.params.month())
    requireSelf(call, driverId)
    return listReturn(store.bills.ofDriverBetween(driverId, first, next))
  })
}
