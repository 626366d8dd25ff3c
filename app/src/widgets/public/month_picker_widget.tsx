import { IonButton } from '@ionic/react'
import { calendarNumberOutline } from 'ionicons/icons'
import { useState } from 'react'
import { DateTime } from '../../core/date_time'
import { CONFIRMED, presentPicker } from './picker_dialog'
import { monthPickerRange, pickedMonth, pickerMonthValue } from './picker_range'
import { PlainIcon } from './plain_icon'
import { useAction } from './use_action'

/**
 * "Cancel" and "Ok" as buttons of the page, not the picker's own: the picker draws its own inside
 * itself in the Material style's capitals, out of reach of the page's style.
 */
function pickerButtons(picker: HTMLIonDatetimeElement): HTMLIonButtonsElement {
  const buttons = document.createElement('ion-buttons')
  buttons.slot = 'buttons'
  for (const [text, press] of [
    ['Cancel', () => picker.cancel(true)],
    ['Ok', () => picker.confirm(true)],
  ] as const) {
    const button = document.createElement('ion-button')
    button.textContent = text
    button.addEventListener('click', () => void press())
    buttons.append(button)
  }
  return buttons
}

/**
 * The calendar-month button of a title bar. Its dialog opens on the month shown; turning the
 * wheels chooses nothing yet, "Ok" hands the first day of the month on the wheels to `onPicked`,
 * and "Cancel" or a tap beside the dialog changes nothing.
 */
export function MonthPickerWidget({ shown, onPicked }: { shown: DateTime; onPicked: (month: DateTime) => void }) {
  // A picker whose code cannot be fetched says so in a notice instead of doing nothing.
  const { run } = useAction()
  const open = async () => {
    const range = monthPickerRange(DateTime.now())
    const closed = await presentPicker(
      (picker) => {
        picker.presentation = 'month-year'
        picker.min = range.min
        picker.max = range.max
        picker.value = pickerMonthValue(shown)
        picker.append(pickerButtons(picker))
      },
      { closeOnChange: false, testId: 'month-picker', label: '選擇月份' },
    )
    const month = closed.role === CONFIRMED ? pickedMonth(closed.value) : null
    if (month !== null) onPicked(month)
  }
  return (
    <IonButton aria-label="選擇月份" onClick={() => void run(open)}>
      <PlainIcon slot="icon-only" icon={calendarNumberOutline} />
    </IonButton>
  )
}

export interface DisplayMonth {
  /** Only its year and month are used. */
  displayDate: DateTime
  /** Counts the months chosen; a month screen keys its content by it so that every choice asks again. */
  choice: number
  choose: (month: DateTime) => void
}

/** The month a month screen shows: the present month when the screen opens. */
export function useDisplayMonth(): DisplayMonth {
  const [shown, setShown] = useState(() => ({ displayDate: DateTime.now(), choice: 0 }))
  return {
    ...shown,
    choose: (month) => setShown((previous) => ({ displayDate: month, choice: previous.choice + 1 })),
  }
}
