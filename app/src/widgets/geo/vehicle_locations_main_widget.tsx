import { IonContent, IonPage, IonSpinner } from '@ionic/react'
import { GradientAppBar } from '../public/app_bar'
import { LazyBoundary, retryingLazy } from '../public/lazy_boundary'
import './vehicle_locations_main_widget.css'

// The map library and its styles arrive with the map, not with the screen that opens it.
const VehicleLocationContentWidget = retryingLazy(
  async () => (await import('./vehicle_location_content_widget')).VehicleLocationContentWidget,
)

/** The map of the service area, opened from the management section of the more menu. */
export function VehicleLocationsMainWidget() {
  return (
    <IonPage>
      <GradientAppBar title="車輛運行圖" back />
      <IonContent scrollY={false}>
        <LazyBoundary
          fallback={
            <div className="vehicle-map-loading">
              <IonSpinner />
            </div>
          }
        >
          <VehicleLocationContentWidget />
        </LazyBoundary>
      </IonContent>
    </IonPage>
  )
}
