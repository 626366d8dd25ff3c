import { ApiError } from '../api_error'
import { cents } from '../billing'
import { listReturn, objectReturn } from '../envelope'
import { monthRange } from '../local_time'
import { isPng } from '../photo_files'
import { taskFor } from './access'
import { type Api, requireSelf } from './api'
import { requireUnderWay } from './deliveryTask'

export function collectionsRoutes(api: Api): void {
  const { store } = api.ctx

  api.signedIn('/api/collections/cash/put', (call) => {
    const p = call.params
    const deliveryTaskId = p.int('deliveryTaskId')
    const canteenId = p.text('canteenId')
    const actualGotGrandTotal = p.real('actualGotGrandTotal')
    const payMethod = p.text('payMethod')
    const remarks = p.text('remarks')
    const successDone = p.bool('successDone')
    const handlerId = p.int('handlerId')
    const linkedInvoices = p.amounts('linkedInvoices')
    const signature = p.bytes('signature')
    const comments = p.text('comments')
    requireSelf(call, handlerId)
    if (signature.length > 0 && !isPng(signature)) throw new ApiError(422, '簽名必須為 PNG 圖片')

    const stored = store.tx(() => {
      const { task, plan } = taskFor(store, call, deliveryTaskId, 'write')
      requireUnderWay(plan)
      if ((task.canteen_id ?? '') !== canteenId) throw new ApiError(422, '門市與配送任務不符')
      const invoices = store.delivery.invoicesOfTask(task.id)
      const byId = new Map(invoices.map((invoice) => [invoice.id, invoice]))
      for (const invoiceId of linkedInvoices.keys()) {
        if (!byId.has(invoiceId)) throw new ApiError(422, `發貨單不屬於此配送任務：${invoiceId}`)
      }
      // What was due: the invoices paid for, or for a failed collection everything the task carried.
      const due = successDone ? [...linkedInvoices.keys()].map((id) => byId.get(id)) : invoices
      const shouldGrandTotal = cents(due.reduce((sum, invoice) => sum + (invoice?.totalPrice ?? 0), 0))
      return store.collections.insert({
        deliveryTaskId: task.id,
        handlerId,
        scheduledDateTime: plan.scheduled_start_date_time,
        lastUpdateDateTime: call.now,
        shouldGrandTotal,
        actualGotGrandTotal,
        remarks,
        canteenId,
        successDone,
        payMethod,
        comments,
        linkedInvoices,
        signature,
      })
    })
    return objectReturn(stored)
  })

  api.signedIn('/api/collections/handler/list', (call) => {
    const handlerId = call.params.int('handlerId')
    const { first, next } = monthRange(call.params.year(), call.params.month())
    requireSelf(call, handlerId)
    return listReturn(store.collections.ofHandlerBetween(handlerId, `${first}T`, `${next}T`))
  })
}
