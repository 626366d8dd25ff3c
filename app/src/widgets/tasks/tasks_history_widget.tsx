import { IonContent, IonPage } from '@ionic/react'
import { alertCircleOutline } from 'ionicons/icons'
import { useState } from 'react'
import { DAY, DateTime } from '../../core/date_time'
import { money } from '../../help/assistant'
import { DayTaskSummary } from '../../models/delivery_task/day_task_summary'
import { GradientAppBar } from '../public/app_bar'
import { DatePickerWidget } from '../public/date_picker_widget'
import { RecordQueryView } from '../public/record_query_view'
import { TableRowItemWidget } from '../public/table_row_item_widget'
import { useRecordQuery } from '../public/use_record_query'

/** Money with two decimals, and "0" rather than "0.00" when the service sent no figure. */
function fee(value: number | null): string {
  return value === null ? '0' : money(value)
}

/** The day's figures by their labels, in the order the driver reads them. */
export function summaryRows(summary: DayTaskSummary): [label: string, value: string][] {
  return [
    ['線路', summary.laneCode ?? ''],
    ['門市數', String(summary.canteenCount ?? 0)],
    ['勞務費', fee(summary.totalFee)],
    ['收款筆數', String(summary.cashCollectionCount ?? 0)],
    ['收款金額', fee(summary.totalCashCollection)],
    ['回框數', String(summary.gotBackBasketCount ?? 0)],
    ['回箱數', String(summary.gotBackBoxCount ?? 0)],
  ]
}

export function DayTaskSummaryRows({ summary }: { summary: DayTaskSummary }) {
  return (
    <div data-testid="day-summary">
      <div className="record-divider" />
      {summaryRows(summary).map(([label, value]) => (
        <TableRowItemWidget key={label} label={label} value={value} />
      ))}
      <div className="record-divider" />
    </div>
  )
}

/**
 * The day's figures as the service answers for the date. A component of its own, so that the answer
 * draws again only the rows, not the page with its title bar and buttons.
 */
function DayTaskSummaryQuery({ date, pick }: { date: DateTime; pick: number }) {
  // Every pick, even of the same day again, asks the service again.
  const state = useRecordQuery(() => DayTaskSummary.getOnebyDate(date), [date.toIso(), pick])
  return (
    <RecordQueryView state={state} errorIcon={alertCircleOutline}>
      {(summary) => <DayTaskSummaryRows summary={summary} />}
    </RecordQueryView>
  )
}

/** The work summary of one day, today when the screen opens; the calendar chooses another day. */
export function TasksHistoryWidget() {
  const [{ date: displayDate, pick }, setShown] = useState(() => ({ date: DateTime.now(), pick: 0 }))
  return (
    <IonPage>
      <GradientAppBar
        title={`工作總結 ${displayDate.format(DAY)}`}
        back
        end={
          <DatePickerWidget
            onPicked={(picked) => {
              if (picked !== null) setShown((shown) => ({ date: picked, pick: shown.pick + 1 }))
            }}
          />
        }
      />
      <IonContent>
        <DayTaskSummaryQuery date={displayDate} pick={pick} />
      </IonContent>
    </IonPage>
  )
}
