/*
 * Renders the invoice widgets against real factories put into the Registry and checks what the
 * driver would read on the screen. Retakes are simulated by replacing the list in the task
 * factory's observable, scans by dispatching a broadcast on the event target the scanner factory
 * was built with. Each test registers the factory it needs before it renders.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Registry } from '../../core/registry'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import { TaskFactory } from '../../factory/task_factory'
import { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import { DeliveryInvoiceItem } from '../../models/delivery_task/delivery_invoice_item'
import { RetakeInvoices } from '../../models/delivery_task/retake_invoices'
import { dispatchScannerBroadcast } from '../../platform/scanner/scanner_broadcast'
import { InvoiceBarcodeCheckContent } from './invoice_barcode_check_content'
import { OneInvoiceThumbnailWidget } from './one_invoice_thumbnail_widget'

// Factories hold state such as the last scanned code, so each test starts from an empty registry
// and puts in its own.
beforeEach(() => Registry.clear())
// Trees left mounted would make the single-element queries of the next test find several matches.
afterEach(() => cleanup())

/**
 * Three boxes in all: B1, B2 and E1. The 菜心 line has no codes, so it adds a group to the check but
 * nothing to the total.
 */
const invoices = [
  new DeliveryInvoice({
    id: 'INV-1',
    items: [
      new DeliveryInvoiceItem({ id: 1, desc: '白米', boxBarCodes: ['B1', 'B2'] }),
      new DeliveryInvoiceItem({ id: 2, desc: '菜心', boxBarCodes: null }),
    ],
  }),
  new DeliveryInvoice({ id: 'INV-2', items: [new DeliveryInvoiceItem({ id: 3, desc: '雞蛋', boxBarCodes: ['E1'] })] }),
]

describe('the "留單" button of an invoice', () => {
  // Each invoice sits in its own marked element, so that its button can be looked up apart from
  // the others; a null id is found under 'invoice-null'.
  function renderInvoices(ids: (string | null)[]) {
    render(
      <div>
        {ids.map((id) => (
          <div key={String(id)} data-testid={`invoice-${id}`}>
            <OneInvoiceThumbnailWidget invoice={new DeliveryInvoice({ id })} />
          </div>
        ))}
      </div>,
    )
    // queryByText gives null where getByText would throw, so a missing button can be asserted too.
    return (id: string | null) => within(screen.getByTestId(`invoice-${id}`)).queryByText('留單')
  }

  it('is offered only for invoices not yet retaken, and goes when a retake of the invoice arrives', () => {
    const tasks = Registry.put(new TaskFactory())
    // The service may keep blanks around a retake's invoice id; the invoice's own id is compared as it is.
    tasks.retakeInvoices.value = [new RetakeInvoices({ id: 1, invoiceId: ' INV-2 ' })]
    // The retake's ' INV-2 ' matches 'INV-2' but not ' INV-2', whose leading blank is kept in the
    // comparison. The null id is treated as '' and matches no retake.
    const button = renderInvoices(['INV-1', 'INV-2', ' INV-2', null])
    expect(button('INV-1')).not.toBeNull()
    expect(button('INV-2')).toBeNull()
    expect(button(' INV-2')).not.toBeNull()
    expect(button(null)).not.toBeNull()
    expect(screen.getByTestId('invoice-INV-2').textContent).toContain('#INV-2#')
    expect(screen.getByTestId('invoice-null').textContent).toContain('##')

    // act lets the render caused by the new list finish before the assertions. The list is
    // replaced by a new array that keeps the earlier retake.
    act(() => {
      tasks.retakeInvoices.value = [new RetakeInvoices({ id: 2, invoiceId: 'INV-1' }), ...tasks.retakeInvoices.value]
    })
    expect(button('INV-1')).toBeNull()
    expect(button(' INV-2')).not.toBeNull()
  })

  it('lists each line with the number of its boxes', () => {
    Registry.put(new TaskFactory())
    // The fallback only satisfies the type, since the first invoice exists. A line's text is its
    // description followed directly by the box count: 白米 with two codes reads '白米2', and null
    // codes count as 0.
    render(<OneInvoiceThumbnailWidget invoice={invoices[0] ?? new DeliveryInvoice()} />)
    expect(screen.getAllByTestId('invoice-item').map((line) => line.textContent)).toEqual(['白米2', '菜心0'])
  })
})

describe('the barcode check', () => {
  // The tests of this block share one target, and each builds its own scanner factory on it.
  const target = new EventTarget()
  const scan = (code: string) => act(() => dispatchScannerBroadcast(target, code))
  const counts = () => screen.getByTestId('check-counts').textContent
  const checkedCodes = () =>
    screen
      .getAllByTestId('check-code')
      .filter((line) => line.dataset.checked === 'true')
      .map((line) => line.textContent)

  it('counts the code scanned just before it opened, then each new box once', () => {
    Registry.put(new ScanCodeFactory(target))
    // Scanned before rendering, so the factory already holds E1 when the content mounts: 1 of 3
    // checked, 2 remaining.
    scan('E1')
    render(<InvoiceBarcodeCheckContent invoices={invoices} />)
    expect(counts()).toBe('共計：3,核對：1')
    expect(screen.getByTestId('check-remaining').textContent).toBe('2')
    expect(screen.getAllByTestId('check-group').map((group) => group.querySelector('h3')?.textContent)).toEqual([
      '白米',
      '菜心',
      '雞蛋',
    ])

    // Of these four scans only the first B1 is new: E1 was counted on arrival, B1 comes twice and
    // UNKNOWN is in no group, so the count goes from 1 to 2. The summary still shows UNKNOWN, as
    // it displays the last scan whether or not it matched.
    for (const code of ['B1', 'E1', 'B1', 'UNKNOWN']) scan(code)
    expect(counts()).toBe('共計：3,核對：2')
    expect(screen.getByTestId('check-scanned-code').textContent).toBe('UNKNOWN')
    // The order is that of the invoices, not of the scans: E1 came first but is listed last.
    expect(checkedCodes()).toEqual(['B1', 'E1'])

    scan('B2')
    expect(screen.getByTestId('check-remaining').textContent).toBe('0')
  })

  it('starts from nothing checked each time it is opened', () => {
    Registry.put(new ScanCodeFactory(target))
    const first = render(<InvoiceBarcodeCheckContent invoices={invoices} />)
    scan('B1')
    scan('B2')
    expect(counts()).toBe('共計：3,核對：2')
    // Unmounting drops the table, while the registered scanner factory lives on and still holds
    // B2.
    first.unmount()

    render(<InvoiceBarcodeCheckContent invoices={invoices} />)
    // The last scanned code still counts on arrival; the earlier one is forgotten.
    expect(counts()).toBe('共計：3,核對：1')
    expect(checkedCodes()).toEqual(['B2'])
  })
})
