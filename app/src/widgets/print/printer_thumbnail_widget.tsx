import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react'
import { bluetooth } from 'ionicons/icons'
import { PrintFactory } from '../../factory/print_factory'
import type { PrinterEntry } from '../../platform/printer/printer_entry'
import { useLoading, useNotice } from '../public/feedback'
import './printer_thumbnail_widget.css'

/** One printer found by the search: test it without saving it, or use it from now on. */
export function PrinterThumbnailWidget({ entry }: { entry: PrinterEntry }) {
  const withLoading = useLoading()
  const notice = useNotice()

  const testPrint = async () => {
    try {
      await withLoading(() => PrintFactory.to.testPrint(entry))
    } catch (error) {
      notice(error)
    }
  }

  return (
    <IonCard className="printer-thumbnail">
      <IonCardContent>
        <div className="printer-thumbnail-head">
          <IonIcon icon={bluetooth} aria-hidden="true" />
          <div>
            <div className="printer-thumbnail-title">{`${entry.name ?? ''} ,(${entry.type})`}</div>
            <div className="printer-thumbnail-address">{entry.address ?? ''}</div>
          </div>
        </div>
        <div className="printer-thumbnail-actions">
          <IonButton fill="outline" onClick={testPrint}>
            列印測試頁
          </IonButton>
          <IonButton onClick={() => PrintFactory.to.savePrint(entry)}>使用</IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  )
}
