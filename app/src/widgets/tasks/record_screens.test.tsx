/*
 * Checks what the record screens show for given models: the day summary, one day of cash history,
 * the monthly bills and the working schedule. The models are built here and handed straight to the
 * display components or to summaryRows, so no query runs. Cases in which an entry lacks a day
 * first set the date with onDate, because those rows fall back to today.
 */
import { cleanup, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { DateTime } from '../../core/date_time'
import { CanteenCollectionCash } from '../../models/delivery_task/canteen_collection_cash'
import { DayTaskSummary } from '../../models/delivery_task/day_task_summary'
import { DeliveryPlanBill } from '../../models/delivery_task/delivery_plan_bill'
import { WorkingSchedule } from '../../models/working_schedule/working_schedule'
import { onDate } from '../../test/fixed_date'
import { CollectionCashHistoryOneDayWidget } from '../collection_cash/collection_cash_history_one_day_widget'
import { WorkingScheduleRows } from '../working/working_schedule_main_widget'
import { TaskBillMonthlyContent } from './task_bill_monthly_main_widget'
import { summaryRows } from './tasks_history_widget'

// The screen queries search the whole document, so rows left by an earlier test would make a
// lookup such as getByTestId find more than one match.
afterEach(cleanup)

/** The label/value rows on screen, as [label, value] pairs. */
function tableRows(container: HTMLElement): string[][] {
  // Takes every child of a row as a cell, so an additional child element would turn a pair into a
  // triple and fail the comparisons.
  return [...container.querySelectorAll('.table-row-item')].map((row) =>
    [...row.children].map((cell) => cell.textContent ?? ''),
  )
}

describe('the work summary of a day', () => {
  it('shows every figure by its label, money with two decimals', () => {
    const summary = new DayTaskSummary({
      laneCode: 'KT1',
      canteenCount: 5,
      // Rounded as decimals: the binary form of 1.005 lies below the half cent.
      totalFee: 1.005,
      cashCollectionCount: 3,
      totalCashCollection: 1234.5,
      gotBackBasketCount: 12,
      gotBackBoxCount: 4,
    })
    // Compares the order of the rows as well as their text. Counts stay plain, while 1234.5 is
    // padded to 1234.50.
    expect(summaryRows(summary)).toEqual([
      ['線路', 'KT1'],
      ['門市數', '5'],
      ['勞務費', '1.01'],
      ['收款筆數', '3'],
      ['收款金額', '1234.50'],
      ['回框數', '12'],
      ['回箱數', '4'],
    ])
  })

  it('shows 0 for figures the service left out', () => {
    // The lane code falls back to empty text. The two money rows give '0' and not '0.00', because
    // a null figure is caught before it is formatted as money.
    expect(summaryRows(new DayTaskSummary()).map(([, value]) => value)).toEqual(['', '0', '0', '0', '0', '0', '0'])
  })
})

describe('a day of the cash history', () => {
  // One entry for each state of successDone: true, false and null. Null is expected to look the
  // same as false.
  const collections = [
    new CanteenCollectionCash({
      id: 1,
      comments: '海景茶餐廳',
      remarks: '',
      successDone: true,
      actualGotGrandTotal: 120,
    }),
    new CanteenCollectionCash({
      id: 2,
      comments: '旺角食堂',
      remarks: '店主不在',
      successDone: false,
      actualGotGrandTotal: 50,
    }),
    new CanteenCollectionCash({ id: 3, comments: '九龍灣飯堂', successDone: null, actualGotGrandTotal: 7.5 }),
  ]

  it('shows collected amounts in green, failed ones as 0.00 in red, and adds up every recorded amount', () => {
    render(<CollectionCashHistoryOneDayWidget day="2026-12-03" collections={collections} />)
    expect(screen.getByText('2026-12-03')).toBeTruthy()
    const rows = screen.getAllByTestId('collection-row')
    expect(rows.map((row) => row.querySelector('.title')?.textContent)).toEqual([
      '海景茶餐廳',
      '旺角食堂',
      '九龍灣飯堂',
    ])
    expect(within(rows[1]).getByText('店主不在')).toBeTruthy()
    const amounts = rows.map((row) => row.querySelector('.amount'))
    expect(amounts.map((amount) => amount?.textContent)).toEqual(['120.00', '0.00', '0.00'])
    // Matches the whole class attribute, so a further class on the amount would fail here.
    expect(amounts.map((amount) => amount?.className)).toEqual(['amount collected', 'amount failed', 'amount failed'])
    // The total ignores successDone: 120 + 50 + 7.5 = 177.50, although the last two rows show
    // 0.00.
    expect(screen.getByTestId('collection-day-total').textContent).toBe('合計177.50')
  })
})

describe('the monthly bills', () => {
  // Date counts months from 0, so this is 2 January 2027; DateTime.local counts them from 1, so 11
  // below is November.
  onDate(new Date(2027, 0, 2, 10, 0))

  it.each([
    ['two bills', [123.4, 10], ['123.40', '10.00'], '133.40'],
    ['a bill without a total', [null, 15.25], ['0.00', '15.25'], '15.25'],
    ['no bills', [], [], '0.00'],
  ])('%s', (_case, totals, shown, total) => {
    const bills = totals.map(
      (grandTotal, index) =>
        new DeliveryPlanBill({
          id: index + 1,
          grandTotal,
          scheduledStartDateTime: DateTime.local(2026, 11, index + 2, 7),
        }),
    )
    const { container } = render(<TaskBillMonthlyContent bills={bills} />)
    // Bills start on day 2, one day apart. The literal 0 before the day holds only for single
    // digits, so a case can have at most eight bills.
    expect(tableRows(container)).toEqual(shown.map((value, index) => [`2026-11-0${index + 2}`, value]))
    expect(screen.getByTestId('bills-total').textContent).toBe(`合计${total}`)
  })

  it('labels a bill without a day with today', () => {
    // This bill has neither id nor day, so its row key also comes from its position.
    const { container } = render(<TaskBillMonthlyContent bills={[new DeliveryPlanBill({ grandTotal: 1 })]} />)
    expect(tableRows(container)).toEqual([['2027-01-02', '1.00']])
  })
})

describe('the working schedule', () => {
  onDate(new Date(2027, 0, 2, 10, 0))

  it('lists the entries in the order received, an entry without a day under today', () => {
    // Neither the ids (7, 3, 9) nor the days run upwards, so sorting by either in ascending order
    // would change the expected rows.
    const schedules = [
      new WorkingSchedule({ id: 7, scheduleDateTime: DateTime.local(2026, 12, 2), desc: '早班 07:00-16:00' }),
      new WorkingSchedule({ id: 3, scheduleDateTime: DateTime.local(2026, 12, 1), desc: '休息' }),
      new WorkingSchedule({ id: 9, desc: null }),
    ]
    const { container } = render(<WorkingScheduleRows schedules={schedules} />)
    expect(tableRows(container)).toEqual([
      ['2026-12-02', '早班 07:00-16:00'],
      ['2026-12-01', '休息'],
      ['2027-01-02', ''],
    ])
  })
})
