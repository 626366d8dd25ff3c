import { IonSpinner } from '@ionic/react'
import { VehicleProfile } from '../../models/vehicles/vehicle_profile'
import { useQuery } from './use_query'

/** A vehicle id as its plate; nothing when the vehicle cannot be fetched. */
export function VehicleCode2NameWidget({ vehicleId }: { vehicleId: number }) {
  const vehicle = useQuery(() => VehicleProfile.getOneVehicleAsync(vehicleId), String(vehicleId))
  if (vehicle.status === 'waiting') return <IonSpinner name="dots" />
  if (vehicle.status === 'failed') return null
  return <span>{vehicle.value.vehicleNumber ?? ''}</span>
}
