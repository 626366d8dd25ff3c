/*
 * Asks the service for one driver's schedule entries in a single month and returns them as a list
 * of typed records.
 */
import { WORKING_SCHEDULE } from '../../../../common/records'
import { recordFrom } from '../../core/record'
import { intParam } from '../../help/assistant'
import { listQuery } from '../query'

/** One entry of a driver's working schedule. */
export class WorkingSchedule extends recordFrom(WORKING_SCHEDULE) {
  static getSchedulesOfOfOneDriverAtOneMonth(
    driverId: number,
    year: number,
    month: number,
  ): Promise<WorkingSchedule[]> {
    // Driver, year and month each pass through intParam before the query.
    return listQuery(WorkingSchedule, '/api/workschedule/list/oneDriver', {
      driverId: intParam(driverId),
      year: intParam(year),
      month: intParam(month),
    })
  }
}
