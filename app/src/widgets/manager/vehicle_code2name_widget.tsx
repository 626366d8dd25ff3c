import { IonSpinner } from '@ionic/react'
import { VehicleProfile } from '../../models/vehicles/vehicle_profile'
import { RecordQueryView } from '../public/record_query_view'
import { useRecordQuery } from '../public/use_record_query'

/** A vehicle id as its plate; nothing when the vehicle cannot be fetched. */
export function VehicleCode2NameWidget({ vehicleId }: { vehicleId: number }) {
  const vehicle = useRecordQuery(() => VehicleProfile.getOneVehicleAsync(vehicleId), [vehicleId])
  return (
    <RecordQueryView state={vehicle} waiting={<IonSpinner name="dots" />} failed={() => null}>
      {(found) => <span>{found.vehicleNumber ?? ''}</span>}
    </RecordQueryView>
  )
}
