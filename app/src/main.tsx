import { Capacitor } from '@capacitor/core'
import { createRoot } from 'react-dom/client'
import { loadSettings, settingsUrl } from './core/load_settings'
import { registerAppWorker } from './platform/app_update/app_update'
import { installHttpClient } from './platform/http/http_client'
import { XhrHttpClient } from './platform/http/xhr_http_client'
import { startUp } from './startup'
import { StartUpScreen } from './widgets/home/start_up_screen'
import { MyApp } from './widgets/my_app'
import { installBackKey } from './widgets/public/back_key'
import { letTapsThroughClosingOverlays } from './widgets/public/feedback'

/** How long a start may take before the start-up screen is drawn: well under a blink. */
const START_UP_SCREEN_AFTER_MS = 150

async function main(): Promise<void> {
  // In the Android shell requests leave through the platform's HTTP stack, where the service's
  // cross-origin rules do not apply; in a browser they are the page's own.
  // The shell's client is fetched only there (from the app's own files): a browser never needs it.
  installHttpClient(
    Capacitor.isNativePlatform()
      ? new (await import('./platform/http/capacitor_http_client')).CapacitorHttpClient()
      : new XhrHttpClient(),
  )
  installBackKey()
  letTapsThroughClosingOverlays()
  const element = document.getElementById('root')
  if (!element) throw new Error('index.html has no #root')
  const root = createRoot(element)
  // Never a blank page: the start-up screen shows while a silent network makes the restores wait.
  // Only then: drawn on a start that does not wait, it would hold the first screen back a frame.
  const startUpScreen = setTimeout(() => root.render(<StartUpScreen />), START_UP_SCREEN_AFTER_MS)
  await loadSettings()
  await startUp()
  clearTimeout(startUpScreen)
  root.render(<MyApp />)
  // The shell carries its build inside the app and is updated with it: no worker to keep a copy.
  if (!Capacitor.isNativePlatform()) void registerAppWorker(settingsUrl().href).catch(() => {})
}

void main()
