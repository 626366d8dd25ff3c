import { IonButton, IonIcon } from '@ionic/react'
import { calendarNumberOutline } from 'ionicons/icons'
import { useState } from 'react'
import { DateTime } from '../../core/date_time'
import { CONFIRMED, presentPicker } from './picker_dialog'
import { monthPickerRange, pickedMonth, pickerMonthValue } from './picker_range'

/**
 * The calendar-month button of a title bar. Its dialog opens on the month shown; turning the
 * wheels chooses nothing yet, "Ok" hands the first day of the month on the wheels to `onPicked`,
 * and "Cancel" or a tap beside the dialog changes nothing.
 */
export function MonthPickerWidget({ shown, onPicked }: { shown: DateTime; onPicked: (month: DateTime) => void }) {
  const open = async () => {
    const range = monthPickerRange(DateTime.now())
    const closed = await presentPicker(
      (picker) => {
        picker.presentation = 'month-year'
        picker.min = range.min
        picker.max = range.max
        picker.value = pickerMonthValue(shown)
        picker.showDefaultButtons = true
        picker.cancelText = 'Cancel'
        picker.doneText = 'Ok'
      },
      { closeOnChange: false, testId: 'month-picker' },
    )
    const month = closed.role === CONFIRMED ? pickedMonth(closed.value) : null
    if (month !== null) onPicked(month)
  }
  return (
    <IonButton aria-label="選擇月份" onClick={() => void open()}>
      <IonIcon slot="icon-only" icon={calendarNumberOutline} />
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
