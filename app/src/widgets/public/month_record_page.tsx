import { IonContent, IonPage } from '@ionic/react'
import { Fragment, type ReactNode } from 'react'
import { MONTH } from '../../core/date_time'
import { GradientAppBar } from './app_bar'
import { MonthPickerWidget, useDisplayMonth } from './month_picker_widget'

/**
 * A record screen of one month, the present month when it opens: the title with the month and the
 * month picker, and the content built afresh for every month chosen (the same month again too).
 */
export function MonthRecordPage({
  title,
  className,
  scrollY,
  children,
}: {
  title: string
  className?: string
  scrollY?: boolean
  children: (year: number, month: number) => ReactNode
}) {
  const { displayDate, choice, choose } = useDisplayMonth()
  return (
    <IonPage>
      <GradientAppBar
        title={`${title} ${displayDate.format(MONTH)}`}
        back
        end={<MonthPickerWidget shown={displayDate} onPicked={choose} />}
      />
      <IonContent className={className} scrollY={scrollY}>
        <Fragment key={choice}>{children(displayDate.year, displayDate.month)}</Fragment>
      </IonContent>
    </IonPage>
  )
}
