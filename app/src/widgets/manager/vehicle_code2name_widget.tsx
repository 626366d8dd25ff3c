import { IonSpinner } from '@ionic/react'
import { useCallback } from 'react'
import { VehicleProfile } from '../../models/vehicles/vehicle_profile'
import { useRecordQuery } from '../public/use_record_query'

/** A vehicle id as its plate; nothing when the vehicle cannot be fetched. */
export function VehicleCode2NameWidget({ vehicleId }: { vehicleId: number }) {
  const vehicle = useRecordQuery(useCallback(() => VehicleProfile.getOneVehicleAsync(vehicleId), [vehicleId]))
  if (vehicle.status === 'waiting') return <IonSpinner name="dots" />
  if (vehicle.status === 'failed') return null
  return <span>{vehicle.value.vehicleNumber ?? ''}</span>
}
