/*
 * Tests grouping a month's collections by day and totalling one day's amounts. The current day is
 * passed in rather than read from the clock, so results do not depend on when the tests run. Small
 * builders make the collections and reduce the groups to days and ids.
 */
import { describe, expect, it } from 'vitest'
import { DateTime } from '../../core/date_time'
import { CanteenCollectionCash } from '../../models/delivery_task/canteen_collection_cash'
import { collectionDays, dayTotal } from './collection_cash_history_days'

const today = DateTime.local(2026, 12, 20, 9, 30)

/**
 * A null amount stays null, since parameter defaults replace only undefined; that lets a case
 * leave the amount out.
 */
function collection(id: number, stored: string | null, amount: number | null = 10, successDone = true) {
  return new CanteenCollectionCash({
    id,
    lastUpdateDateTime: stored === null ? null : DateTime.parse(stored),
    actualGotGrandTotal: amount,
    successDone,
  })
}

const shape = (days: ReturnType<typeof collectionDays>) => days.map((d) => [d.day, d.collections.map((c) => c.id)])

describe('a month of collections by day', () => {
  it('keeps the order in which each day first occurs, and the received order inside a day', () => {
    const received = [
      collection(1, '2026-12-03T16:10:00.000'),
      collection(2, '2026-12-01T08:05:00.000'),
      collection(3, '2026-12-03T08:00:00.000'),
      collection(4, '2026-12-02T23:59:59.999'),
      collection(5, '2026-12-01T12:00:00.000'),
    ]
    // Days are not sorted: the 3rd was received first and stays ahead of the 1st and 2nd.
    // Collection 3 joins it behind 1 despite its earlier hour.
    expect(shape(collectionDays(received, today))).toEqual([
      ['2026-12-03', [1, 3]],
      ['2026-12-01', [2, 5]],
      ['2026-12-02', [4]],
    ])
  })

  it('puts a collection without a stored date under today', () => {
    const received = [collection(1, '2026-12-19T10:00:00.000'), collection(2, null), collection(3, '2026-12-20T07:00')]
    // Collection 2 falls under today, the 20th, and 3, really stored on that day, joins the same
    // group.
    expect(shape(collectionDays(received, today))).toEqual([
      ['2026-12-19', [1]],
      ['2026-12-20', [2, 3]],
    ])
  })

  it('gives no days for an empty month', () => {
    expect(collectionDays([], today)).toEqual([])
  })
})

describe('the day total', () => {
  // Plain addition of 0.1 and 0.2 gives 0.30000000000000004, which toBe would reject against 0.3.
  it.each([
    ['nothing', [], 0],
    [
      'a failed collection still counts what was recorded',
      [collection(1, null, 50, false), collection(2, null, 12.5)],
      62.5,
    ],
    ['a missing amount counts as 0', [collection(1, null, null), collection(2, null, 120)], 120],
    ['binary fractions add up exactly', [collection(1, null, 0.1), collection(2, null, 0.2)], 0.3],
  ])('%s', (_case, collections, total) => {
    expect(dayTotal(collections)).toBe(total)
  })
})
