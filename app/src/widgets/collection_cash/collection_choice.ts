import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'

/** Key to label; the label is what the driver sees and what is stored as the payment method. */
export const PAY_METHODS: ReadonlyMap<string, string> = new Map([
  ['Cash', '現金'],
  ['Cheque', '支票'],
])
export const DEFAULT_PAY_METHOD = '現金'

/** Once a task has a collection (either outcome) or is done, its block shows the results for good. */
export function showsCollectionResults(task: CanteenDeliveryTask): boolean {
  return task.deliveryTaskStatus === 'done' || (task.collectionCashes?.length ?? 0) > 0
}

/** The invoice ids offered for payment, in the task's order; an invoice without an id offers "". */
export function invoiceOptions(task: CanteenDeliveryTask): string[] {
  return (task.invoices ?? []).map((invoice) => invoice.id ?? '')
}

/**
 * The chosen invoices with their amounts, rebuilt from the whole ticked list in the task's order;
 * of two invoices sharing an id the first counts, and an invoice without a price counts 0.
 */
export function selectedInvoices(task: CanteenDeliveryTask, ticked: readonly string[]): Map<string, number> {
  const chosen = new Set(ticked)
  const selected = new Map<string, number>()
  for (const invoice of task.invoices ?? []) {
    const id = invoice.id ?? ''
    if (chosen.has(id) && !selected.has(id)) selected.set(id, invoice.totalPrice ?? 0)
  }
  return selected
}

/**
 * The amount due, to the cent: the driver confirms the two-decimal figure, so that figure and not a
 * binary sum such as 0.1 + 0.2 = 0.30000000000000004 is what gets stored.
 */
export function amountDue(selected: ReadonlyMap<string, number>): number {
  let cents = 0
  for (const amount of selected.values()) cents += Math.round(amount * 100)
  return cents / 100
}

/** The task's invoices that are paid for, in the task's order, for the receipt. */
export function paidInvoices(task: CanteenDeliveryTask, selected: ReadonlyMap<string, number>): DeliveryInvoice[] {
  return (task.invoices ?? []).filter((invoice) => selected.has(invoice.id ?? ''))
}

/** The ticked ids as the multi-select reports them; anything that is not a list of texts ticks nothing. */
export function tickedIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
}
