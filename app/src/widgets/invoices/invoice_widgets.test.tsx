/*
 * Tests an invoice's thumbnail and the barcode check, using the three boxes of the sample
 * invoices. The thumbnail tests change the retakes or mark a table directly and read the drawn
 * text. The check tests send codes through a scanner broadcast, so that the scanner,
 * `useBoxCheck`, the judge and the drawn counts are exercised together.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Registry } from '../../core/registry'
import { resetSettings, settings } from '../../core/settings'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import { TaskFactory } from '../../factory/task_factory'
import { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import { DeliveryInvoiceItem } from '../../models/delivery_task/delivery_invoice_item'
import { RetakeInvoices } from '../../models/delivery_task/retake_invoices'
import type { ScanFeel } from '../../platform/haptics/haptics'
import { dispatchScannerBroadcast } from '../../platform/scanner/scanner_broadcast'
import { BarcodeCheckTable } from './barcode_check_table'
import { useBoxCheck } from './box_check'
import { InvoiceBarcodeCheckContent } from './invoice_barcode_check_content'
import { OneInvoiceThumbnailWidget } from './one_invoice_thumbnail_widget'

beforeEach(() => Registry.clear())
afterEach(() => cleanup())

/**
 * Three boxes in all: B1, B2 and E1. The line with null box codes adds nothing to the total but
 * still gets a group of its own.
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
  function renderInvoices(ids: (string | null)[]) {
    render(
      <div>
        {ids.map((id) => (
          <div key={String(id)} data-testid={`invoice-${id}`}>
            <OneInvoiceThumbnailWidget invoice={new DeliveryInvoice({ id })} table={BarcodeCheckTable.of([])} />
          </div>
        ))}
      </div>,
    )
    // Queries the page afresh at each call, so the same helper sees the button go after the
    // retakes change.
    return (id: string | null) => within(screen.getByTestId(`invoice-${id}`)).queryByText('留單')
  }

  it('is offered only for invoices not yet retaken, and goes when a retake of the invoice arrives', () => {
    const tasks = Registry.put(new TaskFactory())
    // The service may keep blanks around a retake's invoice id; the invoice's own id is compared as it is.
    tasks.retakeInvoices.value = [new RetakeInvoices({ id: 1, invoiceId: ' INV-2 ' })]
    const button = renderInvoices(['INV-1', 'INV-2', ' INV-2', null])
    expect(button('INV-1')).not.toBeNull()
    expect(button('INV-2')).toBeNull()
    expect(button(' INV-2')).not.toBeNull()
    expect(button(null)).not.toBeNull()
    expect(screen.getByTestId('invoice-INV-2').textContent).toContain('#INV-2#')
    expect(screen.getByTestId('invoice-null').textContent).toContain('##')

    act(() => {
      tasks.retakeInvoices.value = [new RetakeInvoices({ id: 2, invoiceId: 'INV-1' }), ...tasks.retakeInvoices.value]
    })
    expect(button('INV-1')).toBeNull()
    expect(button(' INV-2')).not.toBeNull()
  })

  it('lists each line with the number of its boxes checked and of all its boxes', () => {
    Registry.put(new TaskFactory())
    const table = BarcodeCheckTable.of(invoices).mark('B2').mark('E1')
    render(<OneInvoiceThumbnailWidget invoice={invoices[0] ?? new DeliveryInvoice()} table={table} />)
    expect(screen.getAllByTestId('invoice-item').map((line) => line.textContent)).toEqual(['白米1/2', '菜心0/0'])
  })
})

/** A details screen holding the task's check table, with its check screen opened over it or not. */
function Details({ checking }: { checking: boolean }) {
  // The table lives in this component's state: switching `checking` keeps it, while unmounting
  // drops it.
  const check = useBoxCheck(invoices)
  return checking ? <InvoiceBarcodeCheckContent check={check} /> : null
}

describe('the barcode check', () => {
  // A scanner of its own for each test: the scanners of earlier tests still listen to theirs.
  let target = new EventTarget()
  // Wrapped in `act` so that the effect marking the box has run, and the screen is redrawn, before
  // anything is expected.
  const scan = (code: string) => act(() => dispatchScannerBroadcast(target, code))
  const counts = () => screen.getByTestId('check-counts').textContent
  const checkedCodes = () =>
    screen
      .getAllByTestId('check-code')
      .filter((line) => line.dataset.checked === 'true')
      .map((line) => line.textContent)
  let felt: ScanFeel[] = []
  // Reads `felt` when a scan is felt, not when the motor is made, so it fills the array the
  // current test started with.
  const motor = () => ({ feel: async (feel: ScanFeel) => void felt.push(feel) })

  beforeEach(() => {
    target = new EventTarget()
    felt = []
    // Undoes the vibration switches that the cases at the end turn off.
    resetSettings()
    Registry.put(new ScanCodeFactory(target, motor))
  })

  it('counts the code scanned just before it opened, then each new box once', () => {
    // No table exists yet at this scan. The scanner holds E1, and the effect that runs on mounting
    // marks it: 1 of 3, leaving 2.
    scan('E1')
    render(<Details checking />)
    expect(counts()).toBe('共計：3,核對：1')
    expect(screen.getByTestId('check-remaining').textContent).toBe('2')
    expect(screen.getAllByTestId('check-group').map((group) => group.querySelector('h3')?.textContent)).toEqual([
      '白米',
      '菜心',
      '雞蛋',
    ])

    // Only the first B1 counts here: E1 is already checked, the second B1 changes nothing and
    // UNKNOWN is in no group, so 1 becomes 2.
    for (const code of ['B1', 'E1', 'B1', 'UNKNOWN']) scan(code)
    expect(counts()).toBe('共計：3,核對：2')
    expect(screen.getByTestId('check-scanned-code').textContent).toBe('UNKNOWN')
    // The order is that of the invoices, not of the scans: E1 was scanned first.
    expect(checkedCodes()).toEqual(['B1', 'E1'])

    scan('B2')
    expect(screen.getByTestId('check-remaining').textContent).toBe('0')
  })

  it('goes on from what its details screen checked; a new details screen starts afresh', () => {
    const details = render(<Details checking={false} />)
    // Ticked off although the check screen is not drawn, since the details component runs the hook
    // either way.
    scan('B1')
    details.rerender(<Details checking />)
    scan('B2')
    expect(counts()).toBe('共計：3,核對：2')
    details.unmount()

    render(<Details checking />)
    // The last scanned code still counts on arrival; the earlier one is forgotten.
    expect(counts()).toBe('共計：3,核對：1')
    expect(checkedCodes()).toEqual(['B2'])
  })

  it('feels a box still to check as taken, and any other code as refused, only while it is shown', () => {
    const details = render(<Details checking />)
    for (const code of ['B1', 'UNKNOWN', 'B1', 'E1']) scan(code)
    expect(felt).toEqual(['taken', 'refused', 'refused', 'taken'])
    details.rerender(<Details checking={false} />)
    // The judge was withdrawn with the check screen, so this unknown code must not add a refusal
    // after the last taken scan.
    scan('NOT-A-BOX')
    expect(felt.at(-1)).toBe('taken')
  })

  it.each([
    { name: 'both vibrations on', scan: true, refused: true, expected: ['taken', 'refused'] },
    { name: 'the scan vibration off', scan: false, refused: true, expected: ['refused'] },
    { name: 'the refused vibration off', scan: true, refused: false, expected: ['taken'] },
  ])('with $name the scans feel $expected', ({ scan: onScan, refused, expected }) => {
    // The column `scan` is renamed to `onScan` above, as it would otherwise hide the `scan` helper
    // called below.
    Object.assign(settings, { scanVibration: onScan, refusedScanVibration: refused })
    render(<Details checking />)
    scan('B1')
    // Codes are compared whole, so starting with B1 does not make this a box. It gives the
    // refusal, B1 the taken scan, and a switch that is off removes just its own entry.
    scan('B1-UNKNOWN')
    expect(felt).toEqual(expected)
  })
})
