/*
 * Answers a single vehicle by id or by plate, and the available vehicles of a group, to signed-in
 * callers; a failed single lookup becomes a 404 that repeats the key asked for.
 */
import { notFound } from '../api_error'
import { listReturn, objectReturn } from '../envelope'
import { ownGroupCode } from './access'
import type { Api } from './api'

export function vehicleRoutes(api: Api): void {
  const { reference } = api.ctx.store

  api.signedIn('/api/vehicle/get/one', (call) => {
    const id = call.params.int('id')
    const vehicle = reference.vehicle(id)
    if (!vehicle) throw notFound(`找不到車輛：${id}`)
    return objectReturn(vehicle.profile)
  })

  // The plate is matched exactly as stored; the terminal upper-cases what the driver typed.
  api.signedIn('/api/vehicle/get/byNum', (call) => {
    const plate = call.params.text('vehicleNum')
    const vehicle = reference.vehicleByPlate(plate)
    if (!vehicle) throw notFound(`找不到車輛：${plate}`)
    return objectReturn(vehicle.profile)
  })

  api.signedIn('/api/vehicles/available/oneGroup', (call) => {
    const groupCode = ownGroupCode(call, call.params.text('groupCode'))
    // The day is read from the request but does not narrow the result, which is chosen by group
    // code alone.
    call.params.day('scheduledStartDateTime')
    // Without a group there is nothing to look up, so the answer is an empty list.
    if (groupCode === null) return listReturn([])
    return listReturn(reference.availableVehiclesOfGroup(groupCode))
  })
}
