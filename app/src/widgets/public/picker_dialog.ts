import type { DatetimeChangeEventDetail } from '@ionic/core/components'
import { loadDialogCode } from './dialog_code'
import './picker_dialog.css'

export const PICKED = 'picked'
/** The role Ionic's own "Ok" (done) button closes a picker's dialog with. */
export const CONFIRMED = 'datetime-confirm'

/**
 * The calendar and the dialog load when a picker first opens: the React wrappers would pull both
 * components into the first screen's bundle, though only record screens use them.
 */
async function defineComponents(): Promise<void> {
  const [modal, datetime] = await loadDialogCode(() =>
    Promise.all([import('@ionic/core/components/ion-modal.js'), import('@ionic/core/components/ion-datetime.js')]),
  )
  modal.defineCustomElement()
  datetime.defineCustomElement()
}

let wheelSheet: CSSStyleSheet | undefined
function wheelSpacing(): CSSStyleSheet {
  if (wheelSheet === undefined) {
    wheelSheet = new CSSStyleSheet()
    wheelSheet.replaceSync('ion-picker-column + ion-picker-column { margin-inline-start: 8px; }')
  }
  return wheelSheet
}

/**
 * The calendar marks the chosen day with `aria-selected`, which a button may not carry, and names
 * its month button "Show year picker" over the visible month: a screen reader is told the chosen
 * day as a pressed button and the month button by the month it shows. Kept up as the calendar
 * draws itself again. The month and year wheels, side by side inside the picker where no page
 * style reaches, are set 8 apart so that a thumb on one does not turn the other.
 */
function mendCalendarSemantics(picker: HTMLIonDatetimeElement): () => void {
  const root = picker.shadowRoot
  if (root === null) return () => {}
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, wheelSpacing()]
  const mend = () => {
    for (const day of root.querySelectorAll('button[aria-selected]')) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false')
      day.removeAttribute('aria-selected')
    }
    for (const toggle of root.querySelectorAll('.calendar-month-year-toggle[aria-label]')) {
      toggle.removeAttribute('aria-label')
    }
  }
  const observer = new MutationObserver(mend)
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-label'],
  })
  mend()
  return () => observer.disconnect()
}

export interface PickerClose {
  role: string | undefined
  /** The value the dialog closed with; for a confirmed picker, the picker's value. */
  value: unknown
}

/**
 * Shows a picker in a small dialog over the page and resolves when the dialog has closed, by a
 * tap beside it, a button of the picker, or `closeOnChange` (the picker's first change).
 */
export async function presentPicker(
  configure: (picker: HTMLIonDatetimeElement) => void,
  options: { closeOnChange: boolean; testId: string; label: string },
): Promise<PickerClose> {
  await defineComponents()
  const picker = document.createElement('ion-datetime')
  // Formats follow the terminal's one locale, whatever the device is set to; the texts stay Chinese.
  picker.locale = 'en-US'
  picker.lang = 'en-US'
  picker.dataset.testid = options.testId
  configure(picker)
  const modal = document.createElement('ion-modal')
  modal.classList.add('picker-dialog')
  modal.setAttribute('aria-label', options.label)
  modal.appendChild(picker)
  if (options.closeOnChange) {
    picker.addEventListener('ionChange', (event: Event) => {
      const detail: DatetimeChangeEventDetail | undefined = event instanceof CustomEvent ? event.detail : undefined
      void modal.dismiss(detail?.value, PICKED)
    })
  }
  ;(document.querySelector('ion-app') ?? document.body).appendChild(modal)
  let unmend = () => {}
  try {
    await modal.present()
    unmend = mendCalendarSemantics(picker)
    const { data, role } = await modal.onDidDismiss()
    return { role, value: role === CONFIRMED ? picker.value : data }
  } finally {
    unmend()
    modal.remove()
  }
}
