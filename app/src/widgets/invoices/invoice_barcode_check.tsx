/*
 * Frames the check of a task's boxes as a page with a back button and the canteen's name in its
 * title, handing the details screen's observable table on unchanged, so boxes already ticked there
 * stay ticked.
 */
import { IonContent, IonPage } from '@ionic/react'
import type { Observable } from '../../core/observable'
import type { Canteen } from '../../models/merchant/canteen'
import { GradientAppBar } from '../public/app_bar'
import type { BarcodeCheckTable } from './barcode_check_table'
import { InvoiceBarcodeCheckContent } from './invoice_barcode_check_content'

/** Ticks off the task's boxes as the driver scans them. */
export function InvoiceBarcodeCheck({ check, canteen }: { check: Observable<BarcodeCheckTable>; canteen: Canteen }) {
  return (
    <IonPage>
      <GradientAppBar title={`掃碼審核#${canteen.name ?? ''}#貨物`} back />
      <IonContent className="grey-100-page">
        <InvoiceBarcodeCheckContent check={check} />
      </IonContent>
    </IonPage>
  )
}
