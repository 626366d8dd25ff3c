/*
 * Lists one driver's schedule for a month, to that driver himself.
 */
import { listReturn } from '../envelope'
import { monthRange } from '../local_time'
import { type Api, requireSelf } from './api'

export function workscheduleRoutes(api: Api): void {
  api.signedIn('/api/workschedule/list/oneDriver', (call) => {
    const driverId = call.params.int('driverId')
    const { first, next } = monthRange(call.params.year(), call.params.month())
    requireSelf(call, driverId)
    // The bare "T" makes text bounds: "2026-12-01T" sorts just before "2026-12-01T00:00:00.000".
    return listReturn(api.ctx.store.reference.schedules(driverId, `${first}T`, `${next}T`))
  })
}
