/*
 * Describes a driver's schedule entries and fetches those of one month: the field list given to
 * record forms the base class, and the static query hands the class to listQuery with its three
 * numbers passed through intParam.
 */
import { dateTime, int, record, text } from '../../core/record'
import { intParam } from '../../help/assistant'
import { listQuery } from '../query'

/** One entry of a driver's working schedule. */
export class WorkingSchedule extends record({
  id: int,
  driverId: int,
  createDateTime: dateTime,
  scheduleDateTime: dateTime,
  desc: text,
  response: text,
  comments: text,
  handler: text,
}) {
  static getSchedulesOfOfOneDriverAtOneMonth(
    driverId: number,
    year: number,
    month: number,
  ): Promise<WorkingSchedule[]> {
    return listQuery(WorkingSchedule, '/api/workschedule/list/oneDriver', {
      driverId: intParam(driverId),
      year: intParam(year),
      month: intParam(month),
    })
  }
}
