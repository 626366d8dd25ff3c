import { IonContent, IonPage } from '@ionic/react'
import { MONTH } from '../../core/date_time'
import { GradientAppBar } from '../public/app_bar'
import { MonthPickerWidget, useDisplayMonth } from '../public/month_picker_widget'
import { GotBackBasketQtyContentWidget } from './got_back_basket_qty_content_widget'

/** The baskets the driver brought back in one month, the present month when the screen opens. */
export function GotBackBasketQtyMainWidget() {
  const { displayDate, choice, choose } = useDisplayMonth()
  return (
    <IonPage>
      <GradientAppBar
        title={`回框統計 ${displayDate.format(MONTH)}`}
        back
        end={<MonthPickerWidget shown={displayDate} onPicked={choose} />}
      />
      <IonContent>
        <GotBackBasketQtyContentWidget key={choice} year={displayDate.year} month={displayDate.month} />
      </IonContent>
    </IonPage>
  )
}
