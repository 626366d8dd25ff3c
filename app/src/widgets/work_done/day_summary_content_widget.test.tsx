/*
 * Renders the two cards of the day summary directly, with a plan or bill built by hand, so neither
 * the task factory nor the bill query takes part. Each card is read back as label and value pairs.
 */
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { DeliveryPlanBill } from '../../models/delivery_task/delivery_plan_bill'
import { DayBillCard, DayWorkloadCard } from './day_summary_content_widget'

afterEach(cleanup)

const rowsOf = (container: HTMLElement) =>
  [...container.querySelectorAll('.table-row-item')].map((row) => [...row.children].map((cell) => cell.textContent))

describe('the day summary', () => {
  // The empty plan covers a missing task list, which counts as 0 stops rather than failing.
  it.each([
    ['a plan without a task list', new DeliveryPlan(), '0'],
    [
      'a plan of three stops',
      new DeliveryPlan({ canteenDeliveryTasks: [1, 2, 3].map((id) => new CanteenDeliveryTask({ id })) }),
      '3',
    ],
  ])('counts the stops of %s and shows the fixed figures', (_, plan, stops) => {
    const { container } = render(<DayWorkloadCard plan={plan} />)
    expect(rowsOf(container)).toEqual([
      ['門市', stops],
      ['貨物', '0 KG'],
      ['收款', '0/0'],
      ['收退貨', '0 笔/0 KG'],
      ['回框', '0'],
    ])
  })

  it('shows the fees with two decimals, a missing one as 0.00, and leaves the returns fee out', () => {
    // The total is displayed as given, not added up from the fees, and the returns fee of 7 must
    // not produce a fourth row.
    const bill = new DeliveryPlanBill({
      deliveryFee: 120.5,
      otherFee: null,
      grandTotal: 120.5,
      collectionReturnsFee: 7,
    })
    const { container } = render(<DayBillCard bill={bill} />)
    expect(rowsOf(container)).toEqual([
      ['送貨', '120.50'],
      ['其他', '0.00'],
      ['合計', '120.50'],
    ])
  })
})
