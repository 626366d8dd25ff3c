import { IonContent, IonPage } from '@ionic/react'
import { useState } from 'react'
import { DAY, DateTime } from '../../core/date_time'
import { DriversFactory } from '../../factory/drivers_factory'
import { WorkingSchedule } from '../../models/working_schedule/working_schedule'
import { GradientAppBar } from '../public/app_bar'
import { RecordQueryView } from '../public/record_query_view'
import { TableRowItemWidget } from '../public/table_row_item_widget'
import { useRecordQuery } from '../public/use_record_query'

export function WorkingScheduleRows({ schedules }: { schedules: readonly WorkingSchedule[] }) {
  const today = DateTime.now()
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a long schedule scrolls, and must scroll from the keyboard too
    <section data-testid="schedules" tabIndex={0} aria-label="工作安排">
      {schedules.map((schedule, index) => (
        <TableRowItemWidget
          key={schedule.id ?? `#${index}`}
          label={(schedule.scheduleDateTime ?? today).format(DAY)}
          value={schedule.desc ?? ''}
        />
      ))}
    </section>
  )
}

/**
 * The signed-in driver's working schedule of the present month. It asks for the driver who is
 * signed in: the id the device restored at start is 0 until the terminal is restarted after a
 * sign-in, and may be an earlier driver's.
 */
export function WorkingScheduleMainWidget() {
  const [{ year, month }] = useState(() => DateTime.now())
  const state = useRecordQuery(
    () => WorkingSchedule.getSchedulesOfOfOneDriverAtOneMonth(DriversFactory.signedInId(), year, month),
    [year, month],
  )
  return (
    <IonPage>
      <GradientAppBar title="工作安排" back />
      <IonContent>
        <RecordQueryView state={state}>{(schedules) => <WorkingScheduleRows schedules={schedules} />}</RecordQueryView>
      </IonContent>
    </IonPage>
  )
}
