import { useEffect, useRef } from 'react'
import { leaveToBackground } from '../../platform/app_exit/app_exit'

/**
 * The back key, one rule wherever it comes from (the shell's hardware key through the toolkit's
 * `ionBackButton`, or a browser's or installed app's history back): a running service step keeps
 * it; otherwise it closes the topmost dialog, picker, sheet or menu; only with none open does the
 * page stack go back; on the first page it leaves the page where it is (the shell goes to the
 * background).
 */

/** The toolkit's overlays that a back key closes; notices are not among them. */
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker, ion-select-modal'
const OVERLAY_PRESENTS = [
  'ionModalWillPresent',
  'ionAlertWillPresent',
  'ionPopoverWillPresent',
  'ionActionSheetWillPresent',
  'ionPickerWillPresent',
]
/** Above the toolkit's own overlay handler (100), so that one rule decides. */
const BACK_PRIORITY = 101
/** Marks the history entry below the first page: landing on it means back was pressed there. */
const FLOOR = 'terminalBackFloor'

interface Closer {
  order: number
  close: () => void
}

let order = 0
const closers = new Set<Closer>()
let pageStackCanGoBack: () => boolean = () => false

/** The page stack tells how far back it can go; without one (the sign-in screen) nothing is below. */
export function setPageStack(canGoBack: () => boolean): void {
  pageStackCanGoBack = canGoBack
}

/** Closes a dialog of the terminal's own (not a toolkit overlay) on the back key while it is open. */
export function useCloseOnBackKey(close: () => void): void {
  const latest = useRef(close)
  latest.current = close
  useEffect(() => {
    const closer: Closer = { order: ++order, close: () => latest.current() }
    closers.add(closer)
    return () => {
      closers.delete(closer)
    }
  }, [])
}

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean
  dismiss(data?: unknown, role?: string): Promise<boolean>
}

function openOverlays(): { order: number; close: () => void }[] {
  const open: { order: number; close: () => void }[] = []
  for (const element of document.querySelectorAll<OverlayElement>(OVERLAYS)) {
    if (element.classList.contains('overlay-hidden') || element.dataset.backOrder === undefined) continue
    // One that must be answered by its own buttons takes the key and stays.
    const close = element.backdropDismiss === false ? () => {} : () => void element.dismiss(undefined, 'backdrop')
    open.push({ order: Number(element.dataset.backOrder), close })
  }
  return [...open, ...closers]
}

/** True when the key was used inside the page: a step under way, or a dialog closed. */
function closeTopmost(): boolean {
  if (document.querySelector('.terminal-loading') !== null) return true
  const open = openOverlays()
  if (open.length === 0) return false
  open.reduce((top, candidate) => (candidate.order > top.order ? candidate : top)).close()
  return true
}

function isFloor(state: unknown): boolean {
  return typeof state === 'object' && state !== null && FLOOR in state
}

let installed = false

/** Installs the back key's rule once for the whole run. */
export function installBackKey(): void {
  if (installed) return
  installed = true
  for (const name of OVERLAY_PRESENTS) {
    document.addEventListener(name, (event) => {
      if (event.target instanceof HTMLElement) event.target.dataset.backOrder = String(++order)
    })
  }

  // The shell's key (and a test's `backbutton` event) reach the toolkit's chain of handlers.
  document.addEventListener('ionBackButton', (event) => {
    if (!(event instanceof CustomEvent)) return
    event.detail.register(BACK_PRIORITY, () => {
      if (closeTopmost()) return
      // The same history back as a browser's: the page stack follows it as it follows any.
      if (pageStackCanGoBack()) history.back()
      else void leaveToBackground().catch(() => {})
    })
  })

  // A history back has already moved the address when it is told: one that a dialog takes, or one
  // from the first page, is undone (forward again) before the page stack hears of it.
  history.replaceState({ ...(isObject(history.state) ? history.state : {}), [FLOOR]: true }, '')
  history.pushState(null, '')
  let undoing = false
  window.addEventListener(
    'popstate',
    (event) => {
      if (undoing) {
        undoing = false
        event.stopImmediatePropagation()
        return
      }
      const tookIt = closeTopmost()
      if (!tookIt && !isFloor(event.state)) return
      event.stopImmediatePropagation()
      undoing = true
      history.forward()
    },
    { capture: true },
  )
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}
