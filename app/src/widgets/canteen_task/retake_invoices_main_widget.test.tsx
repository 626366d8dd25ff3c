/*
 * Renders the retake block and checks its count, its dialog and how both follow the retake list.
 * Each test fills the TaskFactory's observable list before rendering; the widget derives the count
 * and the lines from that list and the task's invoices. The clock is fixed, so a retake without a
 * time shows a predictable one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DateTime } from '../../core/date_time'
import { Registry } from '../../core/registry'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import { TaskFactory } from '../../factory/task_factory'
import { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import { RetakeInvoices } from '../../models/delivery_task/retake_invoices'
import { onDate } from '../../test/fixed_date'
import { RetakeInvoicesMainWidget } from './retake_invoices_main_widget'

let tasks: TaskFactory

beforeEach(() => {
  // The factory gets an event target of its own that no test dispatches to, so no scan clears a
  // retake here.
  Registry.put(new ScanCodeFactory(new EventTarget()))
  tasks = Registry.put(new TaskFactory())
})

afterEach(() => {
  cleanup()
  Registry.clear()
})

const task = new CanteenDeliveryTask({
  invoices: [new DeliveryInvoice({ id: 'INV-A' }), new DeliveryInvoice({ id: 'INV-B' })],
})
const dueLine = () => screen.getByTestId('retake-due')
/**
 * The query form returns an empty array when no line is shown, where the get form would throw.
 * Title and time are separate elements, so their texts run together without a blank.
 */
const listedLines = () => screen.queryAllByTestId('retake-line').map((line) => line.textContent)

describe('the retake block', () => {
  onDate(new Date(2027, 0, 2, 10, 0))

  it('counts the task’s retaken invoices and lists them with their time, the present one when unknown', () => {
    const left = DateTime.local(2024, 3, 5, 11, 20)
    tasks.retakeInvoices.value = [
      new RetakeInvoices({ id: 1, invoiceId: 'INV-B', canteenId: 'C002', createDateTime: left }),
      new RetakeInvoices({ id: 2, invoiceId: 'INV-OLD', canteenId: 'C002' }),
      new RetakeInvoices({ id: 3, invoiceId: 'INV-A', canteenId: 'C009' }),
    ]
    render(<RetakeInvoicesMainWidget task={task} canteenId="C002" />)
    // INV-A counts although it was left at C009, since any canteen's retake makes an invoice due.
    // INV-OLD does not, as the task has no such invoice.
    expect(dueLine().textContent).toBe('需收回 2 張發貨單')
    expect(dueLine().querySelector('.retake-count')?.textContent).toBe('2')

    fireEvent.click(dueLine())
    expect(screen.getByRole('dialog')).toBeTruthy()
    // Lines follow the retake list, B before A, not the task's invoices. The second has no time of
    // its own and shows the fixed clock's 10:00.
    expect(listedLines()).toEqual(['#INV-B#2024-03-05 11:20', '#INV-A#2027-01-02 10:00'])
  })

  it('follows the retake list while open, and closes by a tap beside the list or by Escape', () => {
    tasks.retakeInvoices.value = [new RetakeInvoices({ id: 1, invoiceId: 'INV-A', canteenId: 'C002' })]
    render(<RetakeInvoicesMainWidget task={task} canteenId="C002" />)
    fireEvent.click(dueLine())
    expect(listedLines()).toHaveLength(1)

    // The list changes outside a React event, so act is needed to have the redraw done before the
    // checks.
    act(() => {
      tasks.retakeInvoices.value = []
    })
    expect(dueLine().textContent).toBe('需收回 0 張發貨單')
    expect(listedLines()).toEqual([])

    // This button is the backdrop beside the list, found by its label.
    fireEvent.click(screen.getByRole('button', { name: '關閉' }))
    expect(screen.queryByRole('dialog')).toBeNull()
    fireEvent.click(dueLine())
    // Sent to the document because the dialog listens there, and only while it is open.
    fireEvent.keyDown(document, { key: 'Escape' })
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('shows 0 and an empty list for a task without invoices', () => {
    tasks.retakeInvoices.value = [new RetakeInvoices({ id: 1, invoiceId: 'INV-A', canteenId: 'C002' })]
    render(<RetakeInvoicesMainWidget task={new CanteenDeliveryTask()} canteenId="C002" />)
    expect(dueLine().textContent).toBe('需收回 0 張發貨單')
    fireEvent.click(dueLine())
    expect(screen.getByRole('dialog')).toBeTruthy()
    expect(listedLines()).toEqual([])
  })
})
