import type { DateTime } from '../../core/date_time'
import { DriversFactory } from '../../factory/drivers_factory'
import { dayParam, intParam } from '../../help/assistant'
import { objectQuery } from '../query'
import { dateTime, int, real, record, text } from '../record'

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
  static getOnebyDate(day: DateTime): Promise<DayTaskSummary> {
    return objectQuery(DayTaskSummary, '/api/deliverySummary/get/one', {
      summaryDateTime: dayParam(day),
      driverId: intParam(DriversFactory.signedInId()),
    })
  }
}
