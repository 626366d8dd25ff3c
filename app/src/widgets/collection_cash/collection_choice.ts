import { exactSum, isPositive, toCents } from '../../core/decimal'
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
 * The amount due: the exact sum of the chosen amounts, rounded once to the cent. The driver confirms
 * that figure and it is what gets stored; the linked invoices keep their own amounts, which add up
 * to it to the cent (rounding each invoice first would not: 1.125 + 2.125 would give 3.26).
 */
export function amountDue(selected: ReadonlyMap<string, number>): number {
  return toCents(exactSum(selected.values()))
}

/** Collecting is offered while the exact sum is above 0, even when it shows as 0.00. */
export function hasAmountDue(selected: ReadonlyMap<string, number>): boolean {
  return isPositive(exactSum(selected.values()))
}

/** The task's invoices that are paid for, in the task's order, for the receipt. */
export function paidInvoices(task: CanteenDeliveryTask, selected: ReadonlyMap<string, number>): DeliveryInvoice[] {
  return (task.invoices ?? []).filter((invoice) => selected.has(invoice.id ?? ''))
}

/** The ticked ids as the multi-select reports them; anything that is not a list of texts ticks nothing. */
export function tickedIds(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
}
