import { installKeyboardWedge } from './keyboard_wedge'
import { installNativeReceiver } from './native_receiver'
import { listenToScannerBroadcasts } from './scanner_broadcast'

/**
 * Starts receiving scanned codes on `target` (the browser window in the product) and never stops.
 *
 * Three sources deliver the same `window` event, so everything after this point is the same for all:
 * - the Android shell: its plugin's receiver for the scanner's broadcast action hands each
 *   broadcast's extras on as the event (native_receiver.ts); `onUnavailable` is told when that
 *   receiver could not be started;
 * - a keyboard-wedge scanner (keyboard_wedge.ts);
 * - browser tests, which dispatch the event themselves.
 */
export function startScannerReceiver(
  target: EventTarget,
  onCode: (code: string) => void,
  onUnavailable: (error: unknown) => void = () => undefined,
): () => void {
  const stop = listenToScannerBroadcasts(target, onCode)
  if (typeof window !== 'undefined' && target === window) {
    installKeyboardWedge(window)
    void installNativeReceiver(window, onUnavailable)
  }
  return stop
}
