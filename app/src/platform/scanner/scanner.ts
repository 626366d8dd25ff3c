import { installKeyboardWedge } from './keyboard_wedge'
import { listenToScannerBroadcasts } from './scanner_broadcast'

/**
 * Starts receiving scanned codes on `target` (the browser window in the product) and never stops.
 *
 * Three sources deliver the same `window` event, so everything after this point is the same for all:
 * - the Android shell: a native receiver registered for the scanner's broadcast action hands each
 *   broadcast's extras to the web view, which dispatches them with `dispatchScannerBroadcast`
 *   (README.md says where that receiver plugs in);
 * - a keyboard-wedge scanner (keyboard_wedge.ts);
 * - browser tests, which dispatch the event themselves.
 */
export function startScannerReceiver(target: EventTarget, onCode: (code: string) => void): () => void {
  if (typeof window !== 'undefined' && target === window) installKeyboardWedge(window)
  return listenToScannerBroadcasts(target, onCode)
}
