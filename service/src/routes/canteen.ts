/*
 * Answers a signed-in driver with one canteen's reference record by its text id, or a not-found
 * error naming that id.
 */
import { notFound } from '../api_error'
import { objectReturn } from '../envelope'
import type { Api } from './api'

export function canteenRoutes(api: Api): void {
  api.signedIn('/api/deliveryCanteen/get/ById', (call) => {
    const id = call.params.text('id')
    const canteen = api.ctx.store.reference.canteen(id)
    if (!canteen) throw notFound(`找不到門市：${id}`)
    return objectReturn(canteen)
  })
}
