import { describe, expect, it } from 'vitest'
import { CanteenCollectionCash } from '../../models/delivery_task/canteen_collection_cash'
import { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import {
  amountDue,
  invoiceOptions,
  paidInvoices,
  selectedInvoices,
  showsCollectionResults,
  tickedIds,
} from './collection_choice'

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

  it('sums to the cent, as the driver confirms the amount', () => {
    expect(
      amountDue(
        new Map([
          ['X', 0.1],
          ['Y', 0.2],
        ]),
      ),
    ).toBe(0.3)
    expect(
      amountDue(
        new Map([
          ['X', 12.34],
          ['Y', 56.78],
          ['Z', 1.01],
        ]),
      ),
    ).toBe(70.13)
    // Each invoice counts as the two-decimal figure the driver sees beside it, so three invoices
    // of 1.004 make 3.00 and not the 3.01 that rounding only the sum would give.
    expect(
      amountDue(
        new Map([
          ['X', 1.004],
          ['Y', 1.004],
          ['Z', 1.004],
        ]),
      ),
    ).toBe(3)
  })

  it('gives the receipt the paid invoices in the task’s order, both invoices of a shared id included', () => {
    const paid = paidInvoices(task, selectedInvoices(task, ['A2', 'A1']))
    expect(paid.map((invoice) => [invoice.id, invoice.totalPrice])).toEqual([
      ['A1', 120],
      ['A2', 35.5],
      ['A1', 999],
    ])
  })

  it('reads only texts from the multi-select', () => {
    expect(tickedIds(['A1', 3, null, 'A2'])).toEqual(['A1', 'A2'])
    expect(tickedIds('A1')).toEqual([])
    expect(tickedIds(undefined)).toEqual([])
  })
})

describe('what the collection block shows', () => {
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
