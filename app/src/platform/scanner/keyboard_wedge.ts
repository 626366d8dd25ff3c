import { dispatchScannerBroadcast } from './scanner_broadcast'
import { WedgeDecoder } from './wedge_decoder'

const TEXT_FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'ION-INPUT', 'ION-TEXTAREA', 'ION-SEARCHBAR'])

/** Keys typed into a field belong to the field: a driver typing a plate must not scan it. */
function inTextField(event: KeyboardEvent): boolean {
  return event.composedPath().some((node) => {
    if (!(node instanceof HTMLElement)) return false
    return TEXT_FIELDS.has(node.tagName) || node.isContentEditable
  })
}

const installed = new WeakSet<Window>()

/**
 * A scanner that types (a keyboard wedge) delivers its codes as the scanner broadcast, so the rest
 * of the terminal knows one way of receiving codes. Installed once per window.
 */
export function installKeyboardWedge(target: Window, decoder = new WedgeDecoder()): void {
  if (installed.has(target)) return
  installed.add(target)
  target.addEventListener(
    'keydown',
    (event) => {
      if (event.ctrlKey || event.altKey || event.metaKey || inTextField(event)) {
        decoder.reset()
        return
      }
      const code = decoder.key(event.key, event.timeStamp)
      if (code === null) return
      // The closing Enter must not also press whatever button has the focus.
      event.preventDefault()
      dispatchScannerBroadcast(target, code)
    },
    { capture: true },
  )
}
