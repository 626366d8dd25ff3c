/*
 * Checks the pure rules behind the collection form: which invoices are offered, what a tick
 * selects, how the amount due is rounded and when results replace the form. Ticked ids become a
 * map from invoice id to amount, from which the sum and the collectable check are derived; the
 * receipt's invoices are picked from the task by that same map. One shared task supplies the
 * awkward invoices.
 */
import { describe, expect, it } from 'vitest'
import { CanteenCollectionCash } from '../../models/delivery_task/canteen_collection_cash'
import { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import {
  amountDue,
  hasAmountDue,
  invoiceOptions,
  paidInvoices,
  selectedInvoices,
  showsCollectionResults,
  tickedIds,
} from './collection_choice'

/**
 * A3 has no price, the fourth invoice has no id, and the last repeats the id A1 with another
 * price, so a wrong pick shows up as 999 instead of 120.
 */
const task = new CanteenDeliveryTask({
  id: 7,
  invoices: [
    new DeliveryInvoice({ id: 'A1', totalPrice: 120 }),
    new DeliveryInvoice({ id: 'A2', totalPrice: 35.5 }),
    new DeliveryInvoice({ id: 'A3' }),
    new DeliveryInvoice({ totalPrice: 9 }),
    new DeliveryInvoice({ id: 'A1', totalPrice: 999 }),
  ],
})

describe('the invoices offered and chosen', () => {
  it('offers every invoice id in the task’s order, "" for one without an id', () => {
    expect(invoiceOptions(task)).toEqual(['A1', 'A2', 'A3', '', 'A1'])
    expect(invoiceOptions(new CanteenDeliveryTask({ id: 1 }))).toEqual([])
  })

  // Each row holds the ticked ids, the expected map entries in order and the amount due. Entries
  // follow the task's order, not the ticking order: A2, A1 still gives A1 first, and 120 + 35.5 =
  // 155.5. An id the task lacks is dropped.
  it.each<[string, string[], [string, number][], number]>([
    ['nothing ticked', [], [], 0],
    [
      'A1 and A2, ticked in reverse',
      ['A2', 'A1'],
      [
        ['A1', 120],
        ['A2', 35.5],
      ],
      155.5,
    ],
    ['an invoice without a price, which counts 0', ['A3'], [['A3', 0]], 0],
    ['an invoice without an id', [''], [['', 9]], 9],
    ['an id two invoices share: the first counts', ['A1'], [['A1', 120]], 120],
    ['an id the task does not have', ['Z9'], [], 0],
  ])('%s', (_name, ticked, entries, due) => {
    const selected = selectedInvoices(task, ticked)
    expect([...selected]).toEqual(entries)
    expect(amountDue(selected)).toBe(due)
  })

  // The amounts are summed first and rounded to cents once. 1.125 + 2.125 is 3.25, whereas
  // rounding each would give 1.13 + 2.13 = 3.26; three times 1.004 is 3.012, so 3.01 and not 3.00.
  // Whether anything can be collected does not follow the rounded sum: 0.004 is due as 0 and is
  // still collectable.
  it.each<[string, number[], number, boolean]>([
    ['binary fractions that do not add up in floating point', [0.1, 0.2], 0.3, true],
    ['cents that add up exactly', [12.34, 56.78, 1.01], 70.13, true],
    ['two half cents, rounded once and not per invoice', [1.125, 2.125], 3.25, true],
    ['thirds that make a whole', [0.3333, 0.3333, 0.3334], 1, true],
    ['a half cent the binary form keeps just below the half', [1.005], 1.01, true],
    ['a fraction of a cent: shown as 0.00 yet still due', [0.004], 0, true],
    ['fractions of a cent that add up to one', [1.004, 1.004, 1.004], 3.01, true],
    ['an amount below the half cent after others', [2, 0.3333, 0.3333], 2.67, true],
    ['nothing but zeros', [0, 0], 0, false],
  ])('the amount due of %s', (_name, amounts, due, collectable) => {
    // Every amount gets its own id, I0, I1 and so on; under a shared key, equal amounts would
    // collapse into one map entry.
    const selected = new Map(amounts.map((amount, index) => [`I${index}`, amount]))
    // toBe compares exactly, so a bare 0.1 + 0.2, which is 0.30000000000000004, would fail against
    // 0.3.
    expect(amountDue(selected)).toBe(due)
    expect(hasAmountDue(selected)).toBe(collectable)
  })

  it('links the invoices with their own amounts, which add up to the rounded total', () => {
    const thirds = new CanteenDeliveryTask({
      invoices: [0.3333, 0.3333, 0.3334].map(
        (totalPrice, index) => new DeliveryInvoice({ id: `T${index}`, totalPrice }),
      ),
    })
    const selected = selectedInvoices(thirds, ['T0', 'T1', 'T2'])
    // The map keeps the unrounded amounts. Rounded one by one, they would be 0.33 each and add up
    // to 0.99 instead of 1.
    expect([...selected.values()]).toEqual([0.3333, 0.3333, 0.3334])
    expect(amountDue(selected)).toBe(1)
  })

  it('gives the receipt the paid invoices in the task’s order, both invoices of a shared id included', () => {
    // The map has a single A1 entry worth 120, but the receipt's invoices are matched by id, so
    // both invoices named A1 are returned with their own prices.
    const paid = paidInvoices(task, selectedInvoices(task, ['A2', 'A1']))
    expect(paid.map((invoice) => [invoice.id, invoice.totalPrice])).toEqual([
      ['A1', 120],
      ['A2', 35.5],
      ['A1', 999],
    ])
  })

  it('reads only texts from the multi-select', () => {
    // Non-text entries are dropped from an array, and a value that is no array, even a single
    // text, gives an empty list.
    expect(tickedIds(['A1', 3, null, 'A2'])).toEqual(['A1', 'A2'])
    expect(tickedIds('A1')).toEqual([])
    expect(tickedIds(undefined)).toEqual([])
  })
})

describe('what the collection block shows', () => {
  // Either a stored collection, even a failed one, or the status done is enough for the results. A
  // missing status with an empty list counts as open and keeps the form.
  it.each<[string, CanteenDeliveryTask, boolean]>([
    [
      'an open task without collections: the form',
      new CanteenDeliveryTask({ id: 1, deliveryTaskStatus: 'delivering' }),
      false,
    ],
    ['an open task with an empty list: the form', new CanteenDeliveryTask({ id: 1, collectionCashes: [] }), false],
    [
      'a task with a failed collection: the results',
      new CanteenDeliveryTask({ id: 1, collectionCashes: [new CanteenCollectionCash({ successDone: false })] }),
      true,
    ],
    [
      'a done task without collections: the (empty) results',
      new CanteenDeliveryTask({ id: 1, deliveryTaskStatus: 'done' }),
      true,
    ],
  ])('%s', (_name, shown, results) => {
    expect(showsCollectionResults(shown)).toBe(results)
  })
})
