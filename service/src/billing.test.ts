/*
 * Pins the rounding of money with amounts whose binary form lies just beside a half cent. The
 * first table runs whole bills through billOfWork; the second checks the decimal helpers for text
 * and whole cents directly.
 */
import { describe, expect, it } from 'vitest'
import { centsText, isWholeCents } from '../../common/decimal'
import { billOfWork } from './billing'
import type { PlanRow } from './db/delivery_repo'

const plan = { id: 7, scheduled_start_date_time: '2026-12-16T07:00:00.000', driver_id: 2 } as PlanRow

describe('the money of a bill', () => {
  // Fees whose binary products or sums fall on the wrong side of a half cent.
  it.each([
    ['fees of a tenth and a fifth', { feePerStop: 0.1, feePerCollection: 0.2, otherFee: 0 }, [3, 1], [0.3, 0.2, 0.5]],
    ['a half cent per stop', { feePerStop: 1.005, feePerCollection: 0, otherFee: 0 }, [1, 0], [1.01, 0, 1.01]],
    ['a fee above a half cent', { feePerStop: 0, feePerCollection: 2.675, otherFee: 0.1 }, [0, 1], [0, 2.78, 2.78]],
    ['many stops', { feePerStop: 35.015, feePerCollection: 5, otherFee: 0.2 }, [200, 3], [7003, 15.2, 7018.2]],
  ])('adds %s exactly and rounds once', (_name, fees, [doneTasks, collected], [delivery, other, total]) => {
    // In the last row 200 stops at 35.015 make 7003, three collections at 5 plus 0.2 make 15.2,
    // and together 7018.2.
    expect(billOfWork(plan, doneTasks, collected, fees)).toMatchObject({
      deliveryFee: delivery,
      collectionReturnsFee: 0,
      otherFee: other,
      grandTotal: total,
    })
  })

  // The double for 1.005 is slightly below it, yet 1.01 is expected; negative halves round away
  // from zero. 1e21 must appear as plain digits, not in exponent form.
  it.each<[number, string, boolean]>([
    [0, '0.00', true],
    [150, '150.00', true],
    [12.3, '12.30', true],
    [1.005, '1.01', false],
    [2.675, '2.68', false],
    [0.004, '0.00', false],
    [1749.004, '1749.00', false],
    [0.1 + 0.2, '0.30', false],
    [-1.005, '-1.01', false],
    [1e21, '1000000000000000000000.00', true],
  ])('writes %d as %s; whole cents: %s', (amount, text, whole) => {
    expect(centsText(amount)).toBe(text)
    expect(isWholeCents(amount)).toBe(whole)
  })
})
