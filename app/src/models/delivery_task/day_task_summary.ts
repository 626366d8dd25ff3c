/*
 * Declares the summary record and fetches the one for a given day; no figure is added up on this
 * side.
 */
import type { DateTime } from '../../core/date_time'
import { dateTime, int, real, record, text } from '../../core/record'
import { session } from '../../core/session'
import { dayParam, intParam } from '../../help/assistant'
import { objectQuery } from '../query'

/** A driver's working day in figures, computed by the service. */
export class DayTaskSummary extends record({
  id: int,
  createDateTime: dateTime,
  summaryDateTime: dateTime,
  laneCode: text,
  driverId: int,
  totalFee: real,
  cashCollectionCount: int,
  canteenCount: int,
  totalCashCollection: real,
  gotBackBasketCount: int,
  gotBackBoxCount: int,
  planId: int,
}) {
  /**
   * Only the day is the caller's choice: the driver is read from the session when the call is
   * made.
   */
  static getOnebyDate(day: DateTime): Promise<DayTaskSummary> {
    return objectQuery(DayTaskSummary, '/api/deliverySummary/get/one', {
      summaryDateTime: dayParam(day),
      driverId: intParam(session.driverId),
    })
  }
}
