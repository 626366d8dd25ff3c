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
  options: { closeOnChange: boolean; testId: string },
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
  modal.appendChild(picker)
  if (options.closeOnChange) {
    picker.addEventListener('ionChange', (event: Event) => {
      const detail: DatetimeChangeEventDetail | undefined = event instanceof CustomEvent ? event.detail : undefined
      void modal.dismiss(detail?.value, PICKED)
    })
  }
  ;(document.querySelector('ion-app') ?? document.body).appendChild(modal)
  try {
    await modal.present()
    const { data, role } = await modal.onDidDismiss()
    return { role, value: role === CONFIRMED ? picker.value : data }
  } finally {
    modal.remove()
  }
}
