import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '@ionic/react/css/padding.css'
import '@ionic/react/css/flex-utils.css'
import '@ionic/react/css/display.css'
import '@ionic/react/css/palettes/dark.system.css'
import './theme.css'

import { IonApp, setupIonicReact } from '@ionic/react'
import { MyHomePage } from './home/my_home_page'
import { UpdatePromptWidget } from './public/update_prompt_widget'

/** Browser tests switch animations off through the page address, for stable screens. */
const animated = !new URLSearchParams(globalThis.location?.search ?? '').has('noanimation')

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated })

/** The application frame: the themes and the overlay host; the page stack comes with the home shell. */
export function MyApp() {
  return (
    <IonApp>
      <MyHomePage />
      <UpdatePromptWidget />
    </IonApp>
  )
}
