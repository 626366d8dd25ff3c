import { IonSpinner } from '@ionic/react'
import { DriverProfile } from '../../models/drivers/driver_profile'
import { useQuery } from './use_query'

/**
 * A driver id as "name,tel". The driver query yields no record on any failure, so a driver that
 * cannot be fetched keeps the progress indicator.
 */
export function DriverCode2NameWidget({ driverId }: { driverId: number }) {
  const driver = useQuery(() => DriverProfile.getOneDriverAsync(driverId), String(driverId))
  if (driver.status === 'failed') return null
  if (driver.status === 'waiting' || driver.value === null) return <IonSpinner name="dots" />
  return <span>{`${driver.value.name ?? ''},${driver.value.tel ?? ''}`}</span>
}
