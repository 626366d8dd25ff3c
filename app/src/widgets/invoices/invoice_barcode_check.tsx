/*
 * Frames the barcode check as a page with an app bar and a grey body; the scanning and counting
 * happen in the content component, which gets the invoices as they came.
 */
import { IonContent, IonPage } from '@ionic/react'
import type { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import type { Canteen } from '../../models/merchant/canteen'
import { GradientAppBar } from '../public/app_bar'
import { InvoiceBarcodeCheckContent } from './invoice_barcode_check_content'

/** Ticks off the task's boxes as the driver scans them. */
export function InvoiceBarcodeCheck({ invoices, canteen }: { invoices: DeliveryInvoice[]; canteen: Canteen }) {
  // A canteen without a name leaves the title as 掃碼審核##貨物.
  return (
    <IonPage>
      <GradientAppBar title={`掃碼審核#${canteen.name ?? ''}#貨物`} back />
      <IonContent className="grey-100-page">
        <InvoiceBarcodeCheckContent invoices={invoices} />
      </IonContent>
    </IonPage>
  )
}
