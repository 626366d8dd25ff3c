import type { BillFigures } from './db/bills_repo'
import type { PlanRow } from './db/delivery_repo'
import type { Store } from './db/store'

export interface Fees {
  feePerStop: number
  feePerCollection: number
  otherFee: number
}

// Money is kept to the cent so that sums of fees do not drift (0.1 + 0.2).
/** An amount rounded to the cent, as every stored and answered sum of money is. */
export const cents = (amount: number): number => Math.round(amount * 100) / 100

/**
 * The plan's bill from the work stored so far: completed stops and successful collections. The hand-over
 * shows the delivery and other lines above the total, so the collection fee is an other fee and the lines
 * always add up; returns are not collected here, so their line stays 0.
 */
export function billFigures(store: Store, plan: PlanRow, fees: Fees): BillFigures {
  const { doneTasks } = store.delivery.dayFigures(plan.id)
  return billOfWork(plan, doneTasks, store.delivery.successfulCollections(plan.id).count, fees)
}

/** The bill for a number of completed stops and successful collections, when the caller has counted them. */
export function billOfWork(plan: PlanRow, doneTasks: number, collections: number, fees: Fees): BillFigures {
  const deliveryFee = cents(fees.feePerStop * doneTasks)
  const collectionReturnsFee = 0
  const otherFee = cents(fees.feePerCollection * collections + fees.otherFee)
  return {
    planId: plan.id,
    scheduledStartDateTime: plan.scheduled_start_date_time,
    driverId: plan.driver_id,
    deliveryFee,
    collectionReturnsFee,
    otherFee,
    grandTotal: cents(deliveryFee + collectionReturnsFee + otherFee),
  }
}
