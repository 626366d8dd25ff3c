import { IonContent, IonPage } from '@ionic/react'
import { GradientAppBar } from '../public/app_bar'
import { LazyContent } from '../public/lazy_content'
import { lazyScreen } from '../public/lazy_page'

// The map library and its styles arrive with the map, not with the screen that opens it.
const VehicleLocationContentWidget = lazyScreen(() =>
  import('./vehicle_location_content_widget').then((module) => module.VehicleLocationContentWidget),
)

/** The map of the service area, opened from the management section of the more menu. */
export function VehicleLocationsMainWidget() {
  return (
    <IonPage>
      <GradientAppBar title="車輛運行圖" back />
      <IonContent scrollY={false}>
        <LazyContent>
          <VehicleLocationContentWidget />
        </LazyContent>
      </IonContent>
    </IonPage>
  )
}
