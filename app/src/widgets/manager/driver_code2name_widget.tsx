import { IonSpinner } from '@ionic/react'
import { DriverProfile } from '../../models/drivers/driver_profile'
import { RecordQueryView } from '../public/record_query_view'
import { useRecordQuery } from '../public/use_record_query'

const DOTS = <IonSpinner name="dots" />

/**
 * A driver id as "name,tel". The driver query yields no record on any failure, so a driver that
 * cannot be fetched keeps the progress indicator.
 */
export function DriverCode2NameWidget({ driverId }: { driverId: number }) {
  const driver = useRecordQuery(() => DriverProfile.getOneDriverAsync(driverId), [driverId])
  return (
    <RecordQueryView state={driver} waiting={DOTS} failed={() => null}>
      {(found) => (found === null ? DOTS : <span>{`${found.name ?? ''},${found.tel ?? ''}`}</span>)}
    </RecordQueryView>
  )
}
