import type { AlertOptions } from '@ionic/core/components'
import { debugLog } from '../../core/debug_log'
import { errorText } from '../../core/error_text'
import { DIALOG_UNAVAILABLE_TEXT, DialogUnavailable, loadDialogCode } from './dialog_code'
import { showLoadingIndicator } from './loading_indicator'

export const NOTICE_MS = 2000
/** A dialog that could not open says the same in a notice, long enough to be read. */
export const DIALOG_FALLBACK_NOTICE_MS = 5000
export const LOADING_TEXT = 'loading...'
/**
 * What a notice or dialog says for a failure with an empty text: an unreachable service fails
 * with "" (callers and logs still see that), which on screen would be a blank black bar.
 */
export const NO_CONNECTION_TEXT = '網絡連線失敗，請檢查網絡後再試'

/** The text shown for a message or a caught failure; never empty. */
export function shownText(message: unknown): string {
  const text = typeof message === 'string' ? message : errorText(message)
  return text.trim() === '' ? NO_CONNECTION_TEXT : text
}

function overlayHost(): Element {
  return document.querySelector('ion-app') ?? document.body
}

let overlayElements: Promise<void> | null = null

/**
 * The notice's code comes in a chunk of its own, which the start asks for as soon as the first
 * screen is drawn (long before a sign-in can end, so that a failure notice shows even when the
 * network dies meanwhile), and which the installable app keeps with the rest. A fetch that failed
 * is tried again at the next use.
 */
export function loadOverlayElements(): Promise<void> {
  overlayElements ??= import('./overlay_elements').then(
    ({ defineOverlayElements }) => defineOverlayElements(),
    (error: unknown) => {
      overlayElements = null
      throw error
    },
  )
  return overlayElements
}

let shownNotice: { toast: HTMLIonToastElement; presented: Promise<void> } | null = null

/**
 * A short message at the bottom of the screen. A new notice replaces the one on screen, so none is
 * lost: the toolkit's own notice hook ignores a notice asked for while another shows.
 */
export function showNotice(message: unknown, durationMs = NOTICE_MS): void {
  const text = shownText(message)
  // Notices asked for one after another still come up in that order: each waits on the same load.
  void loadOverlayElements().then(
    () => presentNotice(text, durationMs),
    (error: unknown) => debugLog(`notice "${text}" could not be shown`, error),
  )
}

function presentNotice(text: string, durationMs: number): void {
  // Marked as made by a controller: an inline overlay is put back where it was after closing.
  const toast = Object.assign(document.createElement('ion-toast'), {
    message: text,
    duration: durationMs,
    position: 'bottom' as const,
    cssClass: 'terminal-notice',
    hasController: true,
  })
  const previous = shownNotice
  overlayHost().appendChild(toast)
  const presented = toast.present()
  shownNotice = { toast, presented }
  void toast.onDidDismiss().then(() => {
    toast.remove()
    if (shownNotice?.toast === toast) shownNotice = null
  })
  // A notice still on its way in cannot be dismissed yet; it goes as soon as it is up.
  if (previous !== null) void previous.presented.then(() => previous.toast.dismiss())
}

/** Tells the loading indicator how much of a long step is done. */
export type ProgressReport = (done: number, total: number) => void

/**
 * The modal "loading..." spinner over a mask that blocks touches, shown before the step runs and
 * hidden in every case. A step that reports progress (a ticket on its way to the printer) shows
 * its share after the text.
 */
export async function withLoading<T>(step: (progress: ProgressReport) => Promise<T>): Promise<T> {
  const loading = showLoadingIndicator(overlayHost(), LOADING_TEXT)
  const progress: ProgressReport = (done, total) => {
    const share = total > 0 ? Math.min(100, Math.floor((done * 100) / total)) : 0
    loading.say(`${LOADING_TEXT} ${share}%`)
  }
  try {
    return await step(progress)
  } finally {
    await loading.hide()
  }
}

/**
 * Dialogs are rare next to notices, so the alert component is loaded only when the first one opens:
 * the React wrapper would pull it into the first screen's bundle.
 */
async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  const { defineCustomElement } = await loadDialogCode(() => import('@ionic/core/components/ion-alert.js'))
  defineCustomElement()
  const alert = Object.assign(document.createElement('ion-alert'), options, { hasController: true })
  overlayHost().appendChild(alert)
  await alert.present()
  // Answered at the tap that closes it: the screen may take the next tap at once, while the dialog
  // is still fading (see `letTapsThroughClosingOverlays`).
  const { role } = await alert.onWillDismiss()
  void alert.onDidDismiss().then(() => alert.remove())
  return role
}

const OVERLAY_CLOSINGS = [
  'ionAlertWillDismiss',
  'ionModalWillDismiss',
  'ionPopoverWillDismiss',
  'ionActionSheetWillDismiss',
  'ionPickerWillDismiss',
]

/**
 * A dialog, picker or sheet that is closing takes no more taps: each one reaches the screen it
 * uncovers, so that a driver who taps on as the dialog fades loses nothing.
 */
export function letTapsThroughClosingOverlays(): void {
  for (const closing of OVERLAY_CLOSINGS) {
    const presenting = closing.replace('WillDismiss', 'WillPresent')
    document.addEventListener(closing, (event) => {
      if (event.target instanceof HTMLElement) event.target.style.pointerEvents = 'none'
    })
    // One kept in the page and shown again takes taps again.
    document.addEventListener(presenting, (event) => {
      if (event.target instanceof HTMLElement) event.target.style.pointerEvents = ''
    })
  }
}

/** An error dialog with the single button "Ok"; a notice says the same when the dialog cannot open. */
export async function showErrorDialog(title: string, message: unknown): Promise<void> {
  const text = shownText(message)
  try {
    await presentAlert({ header: title, message: text, buttons: ['Ok'] })
  } catch (error) {
    if (!(error instanceof DialogUnavailable)) throw error
    showNotice(title === '' ? text : `${title}：${text}`, DIALOG_FALLBACK_NOTICE_MS)
  }
}

/**
 * A confirmation dialog with "Ok" and "Cancel"; resolves true for "Ok". When the dialog cannot
 * open, nothing is confirmed and a notice says why.
 */
export async function askConfirmation(title: string, message?: string): Promise<boolean> {
  try {
    const role = await presentAlert({
      header: title,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', role: 'confirm' },
      ],
    })
    return role === 'confirm'
  } catch (error) {
    if (!(error instanceof DialogUnavailable)) throw error
    showNotice(DIALOG_UNAVAILABLE_TEXT, DIALOG_FALLBACK_NOTICE_MS)
    return false
  }
}
