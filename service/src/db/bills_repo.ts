/*
 * Stores at most one bill per plan in SQLite and reads bills back by plan, by a set of plans, or
 * by driver and period. The constructor prepares the statements once, and each read passes its
 * rows through toBill. Saving writes the figures and then reads the row again.
 */
import type { DeliveryPlanBill } from '../records'
import type { Db } from './database'

interface BillRow {
  id: number
  plan_id: number
  scheduled_start_date_time: string | null
  driver_id: number
  comments: string | null
  delivery_fee: number
  collection_returns_fee: number
  other_fee: number
  grand_total: number
}

/**
 * The plan id is not carried over, so a caller that needs it must take it from the row, as
 * ofDeliveryPlans does.
 */
const toBill = (row: BillRow): DeliveryPlanBill => ({
  id: row.id,
  scheduledStartDateTime: row.scheduled_start_date_time,
  driverId: row.driver_id,
  comments: row.comments,
  deliveryFee: row.delivery_fee,
  collectionReturnsFee: row.collection_returns_fee,
  otherFee: row.other_fee,
  grandTotal: row.grand_total,
})

/**
 * The property names are bound to the @ parameters of the upsert, so renaming one means changing
 * the SQL too.
 */
export interface BillFigures {
  planId: number
  scheduledStartDateTime: string | null
  driverId: number
  deliveryFee: number
  collectionReturnsFee: number
  otherFee: number
  grandTotal: number
}

export class BillsRepo {
  private readonly ofPlan
  private readonly ofPlans
  private readonly upsert
  private readonly ofDriverMonth

  constructor(db: Db) {
    this.ofPlan = db.prepare<[number], BillRow>('SELECT * FROM bills WHERE plan_id = ?')
    // json_each turns one JSON text such as `[3,7]` into rows, so a single prepared statement
    // serves any number of ids.
    this.ofPlans = db.prepare<[string], BillRow>(
      'SELECT * FROM bills WHERE plan_id IN (SELECT value FROM json_each(?))',
    )
    // The conflict branch leaves out comments, so saving again changes the figures but keeps the
    // stored text.
    this.upsert = db.prepare<BillFigures>(
      `INSERT INTO bills (plan_id, scheduled_start_date_time, driver_id, comments, delivery_fee, collection_returns_fee,
        other_fee, grand_total)
       VALUES (@planId, @scheduledStartDateTime, @driverId, '', @deliveryFee, @collectionReturnsFee, @otherFee, @grandTotal)
       ON CONFLICT (plan_id) DO UPDATE SET scheduled_start_date_time = excluded.scheduled_start_date_time,
         driver_id = excluded.driver_id, delivery_fee = excluded.delivery_fee,
         collection_returns_fee = excluded.collection_returns_fee, other_fee = excluded.other_fee,
         grand_total = excluded.grand_total`,
    )
    // The driver and day come from the plan, not from the copies in the bill. The end day is
    // excluded: 2026-12-01 until 2027-01-01 covers December.
    this.ofDriverMonth = db.prepare<[number, string, string], BillRow>(
      `SELECT b.* FROM bills b JOIN plans p ON p.id = b.plan_id
       WHERE p.driver_id = ? AND p.scheduled_day >= ? AND p.scheduled_day < ?
       ORDER BY p.scheduled_day, p.id`,
    )
  }

  ofDeliveryPlan(planId: number): DeliveryPlanBill | null {
    const row = this.ofPlan.get(planId)
    return row ? toBill(row) : null
  }

  /** The bills of the plans (a JSON array of plan ids) that have one, by plan id. */
  ofDeliveryPlans(planIds: string): Map<number, DeliveryPlanBill> {
    // A plan without a bill has no entry in the map.
    return new Map(this.ofPlans.all(planIds).map((row) => [row.plan_id, toBill(row)]))
  }

  /** Stores the plan's bill, replacing the figures of an earlier generation (the bill keeps its id). */
  save(figures: BillFigures): DeliveryPlanBill {
    this.upsert.run(figures)
    // The upsert returns no row, so this read supplies the id and comments.
    const bill = this.ofDeliveryPlan(figures.planId)
    if (!bill) throw new Error(`bill of plan ${figures.planId} vanished after save`)
    return bill
  }

  ofDriverBetween(driverId: number, fromDay: string, untilDay: string): DeliveryPlanBill[] {
    return this.ofDriverMonth.all(driverId, fromDay, untilDay).map(toBill)
  }
}
