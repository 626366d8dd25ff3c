import { Capacitor } from '@capacitor/core'
import { debugLog } from '../../core/debug_log'
import { SCANNER_ACTION } from './scanner_broadcast'

/** What the Android shell's intent plugin offers the web view, as far as the scanner uses it. */
export interface IntentShim {
  registerBroadcastReceiver(params: { filterActions: string[] }, callback: (intent: unknown) => void): void
}

function isIntentShim(value: unknown): value is IntentShim {
  return (
    typeof value === 'object' && value !== null && typeof Reflect.get(value, 'registerBroadcastReceiver') === 'function'
  )
}

/** The plugin as Cordova's loader leaves it on the window (`window.plugins.intentShim`). */
export function intentShimOf(target: object): IntentShim | undefined {
  const plugins: unknown = Reflect.get(target, 'plugins')
  if (typeof plugins !== 'object' || plugins === null) return undefined
  const shim: unknown = Reflect.get(plugins, 'intentShim')
  return isIntentShim(shim) ? shim : undefined
}

/**
 * Registers a receiver for the scanner's broadcast and hands each intent's extras on as the window
 * event every other source of codes delivers, so nothing after this point knows it came from Android.
 */
export function receiveScannerIntents(shim: IntentShim, target: EventTarget): void {
  shim.registerBroadcastReceiver({ filterActions: [SCANNER_ACTION] }, (intent) => {
    const extras: unknown = typeof intent === 'object' && intent !== null ? Reflect.get(intent, 'extras') : undefined
    target.dispatchEvent(new CustomEvent(SCANNER_ACTION, { detail: extras }))
  })
}

const installed = new WeakSet<Window>()

/** In the Android shell, registers the receiver once Cordova's plugins are loaded; elsewhere nothing. */
export function installIntentReceiver(target: Window): void {
  if (!Capacitor.isNativePlatform() || installed.has(target)) return
  installed.add(target)
  const register = (): void => {
    const shim = intentShimOf(target)
    if (shim) receiveScannerIntents(shim, target)
    else debugLog('scanner: the intent plugin is missing, broadcasts will not arrive')
  }
  if (intentShimOf(target)) register()
  else target.document.addEventListener('deviceready', register, { once: true })
}
