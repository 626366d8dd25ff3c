import { ApiError, forbidden, notFound } from '../api_error'
import { isLeader } from '../db/drivers_repo'
import type { Store } from '../db/store'
import { listReturn, objectReturn } from '../envelope'
import type { Api, SessionCall } from './api'

/**
 * A retake is cleared by whoever serves its canteen next, so it belongs to no one driver: a driver reaches the
 * retakes at the canteens of his own plans under way, a group leader also those of his group's plans.
 */
function reachableCanteens(store: Store, call: SessionCall): Set<string> {
  const group = isLeader(call.driver) ? call.driver.groupCode : null
  return store.delivery.canteensOfOpenPlans(call.driver.id, group)
}

export function retakeRoutes(api: Api): void {
  const { store } = api.ctx

  api.signedIn('/api/retake/new/one', (call) => {
    const invoiceId = call.params.text('invoiceId')
    const canteenId = call.params.text('canteenId')
    const comments = call.params.text('comments')
    const retake = store.tx(() => {
      const invoice = store.delivery.invoiceOwner(invoiceId)
      if (!invoice) throw notFound(`找不到發貨單：${invoiceId}`)
      if (invoice.driverId !== call.driver.id) throw forbidden()
      if ((invoice.canteenId ?? '') !== canteenId) throw new ApiError(422, '發貨單不屬於此門市')
      // A second tap on "留單" must not leave the invoice listed twice.
      return (
        store.retakes.findOpen(invoiceId, canteenId) ?? store.retakes.insert(invoiceId, canteenId, call.now, comments)
      )
    })
    return objectReturn(retake)
  })

  api.signedIn('/api/retake/list/manyCanteen', (call) => {
    const reachable = reachableCanteens(store, call)
    const ids = [...new Set(call.params.textList('ids').filter((id) => reachable.has(id)))]
    return listReturn(store.retakes.atCanteens(ids))
  })

  api.signedIn('/api/retake/remove/one', (call) => {
    const id = call.params.int('id')
    store.tx(() => {
      const found = store.retakes.find(id)
      if (!found) throw notFound('找不到留單記錄')
      if (!reachableCanteens(store, call).has(found.retake.canteenId ?? '')) throw forbidden()
      // Removing what is already removed answers as the first removal did: the terminal sends a removal
      // again when the first answer was lost.
      if (found.removedAt === null) store.retakes.remove(id, call.now)
    })
    return objectReturn(true)
  })
}
