/*
 * Lists the current group's vehicles and opens the live picture of the one tapped. The record
 * query feeds the cards, and a tap turns the vehicle's plate into an address that is pushed as a
 * web page on the navigation stack.
 */
import { IonCard, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react'
import { videocamOutline } from 'ionicons/icons'
import { debugLog } from '../../core/debug_log'
import { settings } from '../../core/settings'
import { VehicleProfile } from '../../models/vehicles/vehicle_profile'
import { GradientAppBar } from '../public/app_bar'
import { ListTileWidget } from '../public/list_tile_widget'
import { useNavigation } from '../public/navigation'
import { QueryFailure } from '../public/query_failure'
import { RecordQueryView } from '../public/record_query_view'
import { useRecordQuery } from '../public/use_record_query'
import { WebBrowserWidget } from '../public/web_browser_widget'
import './live_video_main_widget.css'
import { liveVideoAddress } from './video_address'

/** The group's vehicles; choosing one opens its live video page. */
export function LiveVideoMainWidget() {
  // The key is empty, so rendering again does not ask again; a failed query is repeated through
  // the retry handed to QueryFailure.
  const vehicles = useRecordQuery(() => VehicleProfile.vehiclesOfCurrentGroup(), [])
  const nav = useNavigation()

  const open = (vehicle: VehicleProfile) => {
    // With plate "AB 12" the address ends in "channel=2&PlateNum=AB%2012"; with a null plate it
    // ends in "PlateNum=".
    const address = liveVideoAddress(settings.videoBaseUrl, vehicle.vehicleNumber)
    debugLog(address)
    nav.push(<WebBrowserWidget url={address} page />)
  }

  // A vehicle without a plate still gets a card with an empty title that can be tapped. The index
  // serves as key only where the id is null.
  return (
    <IonPage>
      <GradientAppBar title="車輛影片" back />
      <IonContent className="grey-100-page live-video">
        <RecordQueryView
          state={vehicles}
          waiting={
            <div className="waiting">
              <IonSpinner />
            </div>
          }
          failed={(error, retry) => <QueryFailure error={error} retry={retry} />}
        >
          {(found) =>
            found.map((vehicle, index) => (
              <IonCard key={vehicle.id ?? `vehicle-${index}`}>
                <ListTileWidget
                  onTap={() => open(vehicle)}
                  title={vehicle.vehicleNumber ?? ''}
                  trailing={<IonIcon icon={videocamOutline} aria-hidden="true" />}
                  testId="video-vehicle"
                />
              </IonCard>
            ))
          }
        </RecordQueryView>
      </IonContent>
    </IonPage>
  )
}
