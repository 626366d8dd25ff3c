import { ApiError, forbidden, notFound } from '../api_error'
import { listReturn, objectReturn } from '../envelope'
import type { Api } from './api'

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
    const ids = [...new Set(call.params.textList('ids').filter((id) => id !== ''))]
    return listReturn(store.retakes.atCanteens(ids))
  })

  // Any signed-in driver may clear a retake: the invoice is collected by whoever serves the canteen next.
  api.signedIn('/api/retake/remove/one', (call) => {
    const id = call.params.int('id')
    if (!store.tx(() => store.retakes.remove(id))) throw notFound('找不到留單記錄')
    return objectReturn(true)
  })
}
