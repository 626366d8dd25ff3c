/*
 * Fetches the signed-in driver's summary of one day from the service as a typed record.
 */
import { DAY_TASK_SUMMARY } from '../../../../common/records'
import type { DateTime } from '../../core/date_time'
import { recordFrom } from '../../core/record'
import { session } from '../../core/session'
import { dayParam, intParam } from '../../help/assistant'
import { objectQuery } from '../query'

/** A driver's working day in figures, computed by the service. */
export class DayTaskSummary extends recordFrom(DAY_TASK_SUMMARY) {
  /**
   * Only the calendar day is sent, in the zone the value carries, so the time of day makes no
   * difference.
   */
  static getOnebyDate(day: DateTime): Promise<DayTaskSummary> {
    return objectQuery(DayTaskSummary, '/api/deliverySummary/get/one', {
      summaryDateTime: dayParam(day),
      driverId: intParam(session.driverId),
    })
  }
}
