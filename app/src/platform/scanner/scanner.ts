import { installIntentReceiver } from './intent_receiver'
import { installKeyboardWedge } from './keyboard_wedge'
import { listenToScannerBroadcasts } from './scanner_broadcast'

/**
 * Starts receiving scanned codes on `target` (the browser window in the product) and never stops.
 *
 * Three sources deliver the same `window` event, so everything after this point is the same for all:
 * - the Android shell: the intent plugin's receiver for the scanner's broadcast action hands each
 *   broadcast's extras on as the event (intent_receiver.ts);
 * - a keyboard-wedge scanner (keyboard_wedge.ts);
 * - browser tests, which dispatch the event themselves.
 */
export function startScannerReceiver(target: EventTarget, onCode: (code: string) => void): () => void {
  if (typeof window !== 'undefined' && target === window) {
    installKeyboardWedge(window)
    installIntentReceiver(window)
  }
  return listenToScannerBroadcasts(target, onCode)
}
