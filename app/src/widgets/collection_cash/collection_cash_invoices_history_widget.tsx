import { IonContent, IonPage } from '@ionic/react'
import { MONTH } from '../../core/date_time'
import { GradientAppBar } from '../public/app_bar'
import { MonthPickerWidget, useDisplayMonth } from '../public/month_picker_widget'
import { CollectionCashInvoiceHistoryContentWidget } from './collection_cash_invoice_history_content_widget'

/** The driver's cash collections of one month, the present month when the screen opens. */
export function CollectionCashInvoicesHistoryWidget() {
  const { displayDate, choice, choose } = useDisplayMonth()
  return (
    <IonPage>
      <GradientAppBar
        title={`收款紀錄 ${displayDate.format(MONTH)}`}
        back
        end={<MonthPickerWidget shown={displayDate} onPicked={choose} />}
      />
      <IonContent className="grey-100-page">
        <CollectionCashInvoiceHistoryContentWidget key={choice} year={displayDate.year} month={displayDate.month} />
      </IonContent>
    </IonPage>
  )
}
