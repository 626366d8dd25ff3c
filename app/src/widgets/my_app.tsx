import '@ionic/react/css/core.css'
import '@ionic/react/css/normalize.css'
import '@ionic/react/css/structure.css'
import '@ionic/react/css/typography.css'
// The toolkit's utility classes (padding, flex, display) are left out: no screen uses them.
import '@ionic/react/css/palettes/dark.system.css'
import './theme.css'

import { initialize } from '@ionic/core/components'
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js'
import { useEffect } from 'react'
import { afterFramesDrawn } from '../core/idle'
import { MyHomePage } from './home/my_home_page'
import { animated } from './public/animation_mode'
import { loadOverlayElements } from './public/feedback'
import { defineElements } from './public/ionic_elements'
import { useScanningUnavailableNotice } from './public/scanning_unavailable'
import { UpdatePromptWidget } from './public/update_prompt_widget'

/**
 * The toolkit's set-up, as its React package does it, without loading that package (and every
 * screen's wrappers with it) before the sign-in screen. The elements are not hydrated, so nothing
 * may hide them as such.
 */
document.documentElement.classList.add('ion-ce')
// One look on every device; the build leaves out the other look's styles (scripts/one_mode_styles.ts).
initialize({ mode: 'md', hardwareBackButton: true, animated })
defineElements(defineApp)

/**
 * The application frame: the themes and the overlay host; the page stack comes with the home shell.
 * The frame is the toolkit's element itself: the React wrapper's only addition is a host for
 * overlays opened through its hooks, which the terminal does not use.
 */
export function MyApp() {
  useScanningUnavailableNotice()
  // The notices' code follows as soon as the first screen is drawn.
  useEffect(() => afterFramesDrawn(1, 0, () => void loadOverlayElements().catch(() => undefined)), [])
  return (
    <ion-app>
      <MyHomePage />
      <UpdatePromptWidget />
    </ion-app>
  )
}
