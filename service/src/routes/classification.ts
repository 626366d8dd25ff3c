import { notFound } from '../api_error'
import { objectReturn } from '../envelope'
import type { Api } from './api'

export function classificationRoutes(api: Api): void {
  // Read only by signed-in screens. The terminal asks with a driver's group code ("HK01"); the record's own id is a number.
  api.signedIn('/api/classification/get/one', (call) => {
    const id = call.params.text('id')
    const classification = api.ctx.store.reference.classification(id)
    if (!classification) throw notFound(`找不到分類：${id}`)
    return objectReturn(classification)
  })
}
