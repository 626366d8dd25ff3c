import { exactProduct, sumToCents, toCents } from '../../common/decimal'
import type { BillFigures } from './db/bills_repo'
import type { PlanRow } from './db/delivery_repo'
import type { Store } from './db/store'

export interface Fees {
  feePerStop: number
  feePerCollection: number
  otherFee: number
}

/** The amount times a factor (a fee times a count, a price times a quantity), rounded once to the cent. */
export const centsOfProduct = (amount: number, factor: number): number => toCents(exactProduct(amount, factor))

/**
 * The plan's bill from the work stored so far: completed stops, and the stops where money was taken (see
 * billOfWork). Returns are not collected here, so their line stays 0.
 */
export function billFigures(store: Store, plan: PlanRow, fees: Fees): BillFigures {
  const { doneTasks } = store.delivery.dayFigures(plan.id)
  return billOfWork(plan, doneTasks, store.delivery.collectedTaskCount(plan.id), fees)
}

/**
 * The bill for a number of completed stops and of stops collected at, when the caller has counted them. The
 * collection fee is earned once per stop with a successful collection of more than nothing, however many
 * collections took its money: splitting one payment, or sending collections of nothing, earns nothing more.
 * The hand-over shows the delivery and other lines above the total, so the collection fee is an other fee and
 * the lines always add up. Every figure is an exact decimal product or sum, rounded once.
 */
export function billOfWork(plan: PlanRow, doneTasks: number, collectedTasks: number, fees: Fees): BillFigures {
  const deliveryFee = centsOfProduct(fees.feePerStop, doneTasks)
  const collectionReturnsFee = 0
  const otherFee = sumToCents([centsOfProduct(fees.feePerCollection, collectedTasks), fees.otherFee])
  return {
    planId: plan.id,
    scheduledStartDateTime: plan.scheduled_start_date_time,
    driverId: plan.driver_id,
    deliveryFee,
    collectionReturnsFee,
    otherFee,
    grandTotal: sumToCents([deliveryFee, collectionReturnsFee, otherFee]),
  }
}
