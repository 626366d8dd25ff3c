import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core'
import { debugLog } from '../../core/debug_log'
import { SCANNER_ACTION } from './scanner_broadcast'

/** One broadcast as the shell's plugin hands it over: the intent's action and its extras. */
export interface ScannerIntent {
  action?: string
  extras?: unknown
}

/**
 * The Android shell's own plugin (app/android: ScannerBroadcastPlugin.java), which registers an
 * exported receiver for the action and tells of each broadcast.
 */
export interface ScannerBroadcastPlugin {
  addListener(eventName: 'broadcast', listener: (intent: ScannerIntent) => void): Promise<PluginListenerHandle>
  start(options: { action: string }): Promise<void>
}

/**
 * Starts the shell's receiver for the scanner's broadcast and hands each intent's extras on as the
 * window event every other source of codes delivers, so nothing after this point knows it came from
 * Android. Rejects when the receiver could not be registered, and then listens to nothing.
 */
export async function receiveScannerIntents(plugin: ScannerBroadcastPlugin, target: EventTarget): Promise<void> {
  const listening = await plugin.addListener('broadcast', (intent) => {
    target.dispatchEvent(new CustomEvent(SCANNER_ACTION, { detail: intent.extras }))
  })
  try {
    await plugin.start({ action: SCANNER_ACTION })
  } catch (error) {
    await listening.remove().catch(() => undefined)
    throw error
  }
}

const ScannerBroadcast = registerPlugin<ScannerBroadcastPlugin>('ScannerBroadcast')
const installed = new WeakSet<EventTarget>()

/**
 * In the Android shell, starts the receiver once per target; elsewhere does nothing. A receiver
 * that could not be started is logged and reported through `onUnavailable`, so that the driver is
 * told that scanning does not work rather than pressing a key that does nothing.
 */
export function installNativeReceiver(
  target: EventTarget,
  onUnavailable: (error: unknown) => void,
  plugin: ScannerBroadcastPlugin | null = Capacitor.isNativePlatform() ? ScannerBroadcast : null,
): Promise<void> {
  if (plugin === null || installed.has(target)) return Promise.resolve()
  installed.add(target)
  return receiveScannerIntents(plugin, target).catch((error: unknown) => {
    debugLog('scanner: the broadcast receiver could not be started, scans will not arrive', error)
    onUnavailable(error)
  })
}
