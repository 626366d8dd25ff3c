import { debugLog } from '../../core/debug_log'
import { OutboxFactory } from '../../factory/outbox_factory'
import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { RetakeInvoices } from '../../models/delivery_task/retake_invoices'
import { noticeIfQueueNearFull } from '../public/waiting_steps'

/**
 * The task's invoice ids that some retake of the plan names, in the task's invoice order. Retakes
 * of every canteen count: the due number says which of this task's invoices are to be taken back.
 */
export function dueInvoiceIds(task: CanteenDeliveryTask, retakes: readonly RetakeInvoices[]): string[] {
  const retaken = new Set(retakes.map((retake) => retake.invoiceId ?? ''))
  return (task.invoices ?? []).map((invoice) => invoice.id ?? '').filter((id) => retaken.has(id))
}

/** The retakes listed for the driver: those naming an invoice of the due list. */
export function dueRetakes(retakes: readonly RetakeInvoices[], due: readonly string[]): RetakeInvoices[] {
  const dueSet = new Set(due)
  return retakes.filter((retake) => dueSet.has(retake.invoiceId ?? ''))
}

/**
 * The retake cleared by a scanned code: the first one left at this canteen for exactly that invoice.
 * Nothing is trimmed, so a code read with a stray blank clears nothing.
 */
export function matchingRetake(
  retakes: readonly RetakeInvoices[],
  canteenId: string,
  scannedCode: string,
): RetakeInvoices | undefined {
  return retakes.find((retake) => retake.canteenId === canteenId && retake.invoiceId === scannedCode)
}

/**
 * Starts removing the retake of this canteen that the last scanned code names, if there is one, and
 * does not wait: the retake list changes when the service has removed it. A failed removal leaves
 * the retake listed, which is all the driver needs to see. Returns the removal for those who wait.
 */
export function clearScannedRetake(
  retakes: readonly RetakeInvoices[],
  canteenId: string,
  scannedCode: string,
  taskId = 0,
): Promise<void> | undefined {
  debugLog(`收到条码${scannedCode}`)
  const match = matchingRetake(retakes, canteenId, scannedCode)
  debugLog(`found ${match?.id ?? null}`)
  if (match === undefined) return undefined
  debugLog(`开始清理${match.id}`)
  // Without an answer the removal is kept and sent later; the retake leaves the list at once then.
  return OutboxFactory.to
    .clearRetake(taskId, match.id ?? 0)
    .then((outcome) => noticeIfQueueNearFull(outcome, 'retakeRemove'))
    .catch((error: unknown) => debugLog('removing the retake failed', error))
}
