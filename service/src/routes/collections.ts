import { compareExactly, decimalOf, exactSum, isPositive, isWholeCents, sumToCents } from '../../../common/decimal'
import { ApiError } from '../api_error'
import { listReturn, objectReturn } from '../envelope'
import { monthRange } from '../local_time'
import { isPngPicture } from '../photo_files'
import type { DeliveryInvoice } from '../records'
import { taskFor } from './access'
import { type Api, requireSelf } from './api'
import { requireUnderWay } from './deliveryTask'

const refused = (message: string): ApiError => new ApiError(422, message)

interface Claim {
  successDone: boolean
  remarks: string
  actualGotGrandTotal: number
  linkedInvoices: ReadonlyMap<string, number>
  signature: Buffer
}

/** Whether `amount` is more than `limit`, compared as the decimals they are written as. */
const exceeds = (amount: number, limit: number): boolean => compareExactly(decimalOf(amount), decimalOf(limit)) > 0

/**
 * A collection takes no more than is still due on each invoice of its task, claims exactly what its invoice
 * lines add up to, and a successful one takes more than nothing. Money is counted in cents: an amount with a
 * third decimal is no sum anybody handed over, and is refused rather than rounded into a stored figure.
 */
function checkClaim(claim: Claim, invoices: readonly DeliveryInvoice[], collected: ReadonlyMap<string, number>): void {
  if (claim.successDone) {
    if (claim.linkedInvoices.size === 0) throw refused('收款必須選擇至少一張發貨單')
    if (claim.signature.length === 0) throw refused('收款必須有付款人簽名')
  } else {
    if (claim.remarks.trim() === '') throw refused('收款失敗必須填寫原因')
    if (claim.linkedInvoices.size > 0) throw refused('收款失敗不能連結發貨單')
  }
  if (!isWholeCents(claim.actualGotGrandTotal)) throw refused('金額最多只能有兩位小數：actualGotGrandTotal')
  for (const [invoiceId, amount] of claim.linkedInvoices) {
    if (!isWholeCents(amount)) throw refused(`金額最多只能有兩位小數：${invoiceId}`)
  }
  const byId = new Map(invoices.map((invoice) => [invoice.id, invoice]))
  for (const [invoiceId, amount] of claim.linkedInvoices) {
    const invoice = byId.get(invoiceId)
    if (!invoice) throw refused(`發貨單不屬於此配送任務：${invoiceId}`)
    const total = invoice.totalPrice ?? 0
    if (exceeds(amount, total)) throw refused(`收款金額超過發貨單金額：${invoiceId}`)
    const before = collected.get(invoiceId) ?? 0
    if (exceeds(sumToCents([amount, before]), total)) throw refused(`收款金額超過發貨單未收金額：${invoiceId}`)
  }
  const claimed = exactSum([claim.actualGotGrandTotal])
  if (compareExactly(claimed, exactSum(claim.linkedInvoices.values())) !== 0)
    throw refused('實收金額與發貨單金額合計不符')
  if (claim.successDone && !isPositive(claimed)) throw refused('收款金額必須大於零')
}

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
    if (signature.length > 0 && !isPngPicture(signature)) throw refused('簽名必須為 PNG 圖片')

    // Looked up and stored in one transaction, so a collection sent again (in a burst, or as a retry after
    // an answer that never arrived) is answered with the one stored first and never stored twice.
    const stored = store.tx(() => {
      const { task, plan } = taskFor(store, call, deliveryTaskId, 'write')
      const facts = { deliveryTaskId: task.id, handlerId, successDone, linkedInvoices, signature, remarks }
      // Before the plan's state is looked at: the answer may have been lost just before the hand-over.
      const repeated = store.collections.repeatOf(facts)
      if (repeated) return repeated
      requireUnderWay(plan)
      if ((task.canteen_id ?? '') !== canteenId) throw refused('門市與配送任務不符')
      const invoices = store.delivery.invoicesOfTask(task.id)
      checkClaim({ ...facts, actualGotGrandTotal }, invoices, store.collections.collectedByInvoice(task.id))
      // What was due: the invoices paid for, or for a failed collection everything the task carried.
      const byId = new Map(invoices.map((invoice) => [invoice.id, invoice]))
      const due = successDone ? [...linkedInvoices.keys()].map((id) => byId.get(id)) : invoices
      const shouldGrandTotal = sumToCents(due.map((invoice) => invoice?.totalPrice ?? 0))
      return store.collections.insert({
        ...facts,
        scheduledDateTime: plan.scheduled_start_date_time,
        lastUpdateDateTime: call.now,
        shouldGrandTotal,
        actualGotGrandTotal,
        canteenId,
        payMethod,
        comments,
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
