import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
import '@ionic/react/css/padding.css'
import '@ionic/react/css/flex-utils.css'
import '@ionic/react/css/display.css'
import '@ionic/react/css/palettes/dark.system.css'
import './theme.css'

import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react'
import { IonReactRouter } from '@ionic/react-router'
import { Route } from 'react-router-dom'
import { MyHomePage } from './home/my_home_page'
import { PageHost } from './public/navigation'
import { UpdatePromptWidget } from './public/update_prompt_widget'

/** Browser tests switch animations off through the page address, for stable screens. */
const animated = !new URLSearchParams(globalThis.location?.search ?? '').has('noanimation')

setupIonicReact({ mode: 'md', hardwareBackButton: true, animated })

/** The application frame: the themes, the overlay host and the page stack. */
export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={<MyHomePage />} />
          <Route path="/page/:key" element={<PageHost />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <UpdatePromptWidget />
    </IonApp>
  )
}
