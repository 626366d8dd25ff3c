import { IonSpinner } from '@ionic/react'
import { useCallback } from 'react'
import { DriverProfile } from '../../models/drivers/driver_profile'
import { useRecordQuery } from '../public/use_record_query'

/**
 * A driver id as "name,tel". The driver query yields no record on any failure, so a driver that
 * cannot be fetched keeps the progress indicator.
 */
export function DriverCode2NameWidget({ driverId }: { driverId: number }) {
  const driver = useRecordQuery(useCallback(() => DriverProfile.getOneDriverAsync(driverId), [driverId]))
  if (driver.status === 'failed') return null
  if (driver.status === 'waiting' || driver.value === null) return <IonSpinner name="dots" />
  return <span>{`${driver.value.name ?? ''},${driver.value.tel ?? ''}`}</span>
}
