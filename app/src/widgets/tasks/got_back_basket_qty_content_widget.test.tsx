/*
 * Renders BasketStatisticsLines alone with made-up items, so no query runs, and reads the lines
 * and the total back as text.
 */
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { DateTime } from '../../core/date_time'
import { StaticsItem } from '../../models/delivery_task/statics_item'
import { BasketStatisticsLines } from './got_back_basket_qty_content_widget'

afterEach(cleanup)

const item = (queryKey: string, count: number) =>
  new StaticsItem({ dateTime: DateTime.local(2024, 3, 5), total: count, count, queryKey, comments: '' })

/**
 * textContent joins label and value with nothing between: key 2024-03-05 with count 3 reads
 * 2024-03-053.
 */
const text = (testId: string) => screen.getAllByTestId(testId).map((line) => line.textContent)

describe('the returned-baskets list', () => {
  it('shows each line by its key in the order received, and the month’s total', () => {
    // The dates are out of order so that sorting would fail the test; the zero count keeps its
    // line, and 3 + 0 + 5 gives 8.
    render(<BasketStatisticsLines items={[item('2024-03-05', 3), item('2024-03-02', 0), item('2024-03-06', 5)]} />)
    expect(text('basket-line')).toEqual(['2024-03-053', '2024-03-020', '2024-03-065'])
    expect(text('basket-total')).toEqual(['合计8'])
  })

  it('shows no lines and the total 0 for a month without statistics', () => {
    render(<BasketStatisticsLines items={[]} />)
    // queryAllByTestId answers an empty array where getAllByTestId, used by `text`, would throw.
    expect(screen.queryAllByTestId('basket-line')).toEqual([])
    expect(text('basket-total')).toEqual(['合计0'])
  })
})
