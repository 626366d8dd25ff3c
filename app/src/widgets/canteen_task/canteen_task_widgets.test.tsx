/*
 * Checks how scanned vehicle codes are read, what the canteen card shows for open and completed
 * tasks, a row that switches canteens, and the plan header. Plain functions are called directly;
 * widgets are rendered and their DOM is read. Factories come from the shared Registry, so a test
 * that needs one puts it there and fills it before rendering. The DOM and the Registry are emptied
 * after each test, so nothing registered by one test reaches the next.
 */
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { DateTime } from '../../core/date_time'
import { Registry } from '../../core/registry'
import { CanteenFactory } from '../../factory/canteen_factory'
import { TaskFactory } from '../../factory/task_factory'
import { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { Canteen } from '../../models/merchant/canteen'
import { VehicleProfile } from '../../models/vehicles/vehicle_profile'
import { onDate } from '../../test/fixed_date'
import { vehicleIdOfScannedCode } from '../home/start_to_work_widget'
import { PlanHeadWidget } from '../tasks/plan_head_widget'
import { CanteenTaskCanteenInfoWidget, otherRequirements } from './canteen_task_canteen_info_widget'
import { CanteenThumbnailWidget } from './canteen_thumbnail_widget'

// Unmounting comes first, while the factories put by the test are still registered.
afterEach(() => {
  cleanup()
  Registry.clear()
})

describe('a scanned vehicle code', () => {
  // Exactly one comma is needed: 'ABC' and '1,AB,CD' give null. With two parts, a first part that
  // is empty or not a number gives 0, so 0 and null are different answers.
  it.each([
    ['12,ABC', 12],
    ['X,ABC', 0],
    ['1,AB1234', 1],
    [',AB1234', 0],
    ['ABC', null],
    ['1,AB,CD', null],
    ['', null],
  ])('%j gives %j', (code, vehicleId) => {
    expect(vehicleIdOfScannedCode(code)).toBe(vehicleId)
  })
})

describe('the canteen information card', () => {
  // Three slots are joined by single blanks, and a flag that is false, null or absent leaves its
  // slot empty while the blanks stay. With only the seal set, the text has one blank before and
  // one after it; with no flags, two blanks remain.
  it.each([
    [{ sign: true, seal: true, takePhoto: true }, '需要簽字 需要蓋章 需要拍照'],
    [{ seal: true }, ' 需要蓋章 '],
    [{ sign: false, seal: null, takePhoto: true }, '  需要拍照'],
    [{}, '  '],
  ])('requirements %j read %j', (flags, text) => {
    expect(otherRequirements(new Canteen(flags))).toBe(text)
  })

  const canteen = new Canteen({ defaultAddress: '九龍灣宏照道 1 號', payMethod: '現金', marks: '早上', seal: true })

  it('shows the delivery and other requirements of an open task', () => {
    render(<CanteenTaskCanteenInfoWidget canteen={canteen} done={false} />)
    // Only marks is set, so the two commas stand before parts that are empty.
    expect(screen.getByText('早上,,')).toBeTruthy()
    // Compared through textContent because getByText trims and collapses blanks by default and
    // would hide the trailing one.
    expect(screen.getByTestId('other-requirements').textContent).toBe('其他要求 需要蓋章 ')
    expect(screen.queryByText('任務已完成')).toBeNull()
  })

  it('offers navigation to the address and a call to the contact beside them, and nothing without either', () => {
    const reachable = new Canteen({ defaultAddress: 'Kowloon Bay 1', contact: '陳生', tel: '2345 6789' })
    render(<CanteenTaskCanteenInfoWidget canteen={reachable} done />)
    expect(screen.getByText('陳生,2345 6789')).toBeTruthy()
    expect(screen.getByLabelText('導航').getAttribute('href')).toBe(
      'https://www.openstreetmap.org/search?query=Kowloon%20Bay%201',
    )
    expect(screen.getByLabelText('導航').getAttribute('target')).toBe('_blank')
    // The blank inside the number is dropped for the call link, though the visible contact line
    // keeps it.
    expect(screen.getByLabelText('致電').getAttribute('href')).toBe('tel:23456789')
    // Without this the first card would stay in the document, and its links would be found by the
    // two null checks below.
    cleanup()
    render(<CanteenTaskCanteenInfoWidget canteen={new Canteen({})} done={false} />)
    expect(screen.queryByLabelText('導航')).toBeNull()
    expect(screen.queryByLabelText('致電')).toBeNull()
  })

  it('shows only that a completed task is done', () => {
    render(<CanteenTaskCanteenInfoWidget canteen={canteen} done />)
    expect(screen.getByText('任務已完成')).toBeTruthy()
    expect(screen.getByText('現金')).toBeTruthy()
    expect(screen.queryByText('配送要求')).toBeNull()
    expect(screen.queryByText('其他要求')).toBeNull()
  })
})

describe('a task row handed on to another task', () => {
  // A long list hands a row's elements on to the rows scrolled into view.
  it('shows the canteen of the task it is given now, not the one it had', () => {
    Registry.put(new CanteenFactory()).canteens.value = [
      new Canteen({ id: 'C1', name: '甲店', defaultAddress: '一路' }),
      new Canteen({ id: 'C2', name: '乙店', defaultAddress: '二路' }),
    ]
    const { container, rerender } = render(<CanteenThumbnailWidget canteenId="C1" onTap={() => {}} />)
    expect(container.textContent).toContain('甲店')
    // Rerendering at the same place keeps the component instance and its state, so a canteen
    // remembered from C1 would still show here. A fresh render would not exercise that.
    rerender(<CanteenThumbnailWidget canteenId="C2" onTap={() => {}} />)
    expect(container.textContent).toContain('乙店')
    expect(container.textContent).toContain('二路')
    expect(container.textContent).not.toContain('甲店')
  })
})

describe('the plan header', () => {
  // Months of a JavaScript Date count from 0, so this is 2 January 2027, the day expected when a
  // plan has none.
  onDate(new Date(2027, 0, 2, 10, 0))

  it('joins the route codes and shows today when the plan has no day', () => {
    const tasks = Registry.put(new TaskFactory())
    // The plate is taken from the factory's current vehicle; the plan passed in below carries
    // none.
    tasks.currentVehicle.value = new VehicleProfile({ vehicleNumber: 'AB1234' })
    render(<PlanHeadWidget plan={new DeliveryPlan({ id: 1, laneCodes: ['A1', 'B2'] })} />)
    expect(screen.getByTestId('plan-route').textContent).toBe('線路A1B2')
    expect(screen.getByTestId('plan-plate').textContent).toBe('車牌AB1234')
    expect(screen.getByTestId('plan-day').textContent).toBe('日期2027-01-02')
  })

  it('shows the plan’s day and an empty plate and route when there are none', () => {
    Registry.put(new TaskFactory())
    render(
      <PlanHeadWidget plan={new DeliveryPlan({ id: 1, scheduledStartDateTime: DateTime.local(2024, 3, 5, 6, 30) })} />,
    )
    expect(screen.getByTestId('plan-day').textContent).toBe('日期2024-03-05')
    expect(screen.getByTestId('plan-route').textContent).toBe('線路')
    expect(screen.getByTestId('plan-plate').textContent).toBe('車牌')
  })
})
