import { VEHICLE_PROFILE } from '../../../../common/records'
import { recordFrom } from '../../core/record'
import { session } from '../../core/session'
import { dayParam, intParam } from '../../help/assistant'
import { listQuery, objectQuery } from '../query'

/** A vehicle of the fleet; `vehicleNumber` is its licence plate. */
export class VehicleProfile extends recordFrom(VEHICLE_PROFILE) {
  static getOneVehicleAsync(id: number): Promise<VehicleProfile> {
    return objectQuery(VehicleProfile, '/api/vehicle/get/one', { id: intParam(id) })
  }

  /** The service names the plate "vehicleNum" here. */
  static getOneVehicleByNumAsync(vehicleNum: string): Promise<VehicleProfile> {
    return objectQuery(VehicleProfile, '/api/vehicle/get/byNum', { vehicleNum })
  }

  /** The vehicles of the signed-in driver's group on the current plan's day. */
  static vehiclesOfCurrentGroup(): Promise<VehicleProfile[]> {
    return listQuery(VehicleProfile, '/api/vehicles/available/oneGroup', {
      groupCode: session.groupCode,
      scheduledStartDateTime: dayParam(session.groupDay()),
    })
  }
}
