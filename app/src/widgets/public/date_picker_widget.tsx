import { IonButton } from '@ionic/react'
import { calendarOutline } from 'ionicons/icons'
import { DateTime } from '../../core/date_time'
import { PICKED, presentPicker } from './picker_dialog'
import { datePickerRange, pickedDay, pickerDayValue } from './picker_range'
import { PlainIcon } from './plain_icon'
import { useAction } from './use_action'

/**
 * The calendar button of a title bar. Its dialog opens on today, selected; a tap on a day closes
 * it and hands that day to `onPicked` (null should the picker give no readable day). Closing the
 * dialog any other way calls nothing.
 */
export function DatePickerWidget({ onPicked }: { onPicked: (picked: DateTime | null) => void }) {
  // A picker whose code cannot be fetched says so in a notice instead of doing nothing.
  const { run } = useAction()
  const open = async () => {
    const today = DateTime.now()
    const range = datePickerRange(today)
    const closed = await presentPicker(
      (picker) => {
        picker.presentation = 'date'
        picker.min = range.min
        picker.max = range.max
        picker.value = pickerDayValue(today)
      },
      { closeOnChange: true, testId: 'date-picker', label: '選擇日期' },
    )
    if (closed.role === PICKED) onPicked(pickedDay(closed.value))
  }
  return (
    <IonButton aria-label="選擇日期" onClick={() => void run(open)}>
      <PlainIcon slot="icon-only" icon={calendarOutline} />
    </IonButton>
  )
}
