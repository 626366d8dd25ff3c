import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react'
import { bluetooth } from 'ionicons/icons'
import { PrintFactory } from '../../factory/print_factory'
import type { PrinterEntry } from '../../platform/printer/printer_entry'
import { showNotice } from '../public/feedback'
import { useAction } from '../public/use_action'
import { notPrintedNotice, notPrintedReason, PRINT_NOTICE_MS } from './print_outcome'
import './printer_thumbnail_widget.css'

/** One printer found by the search: test it without saving it, or use it from now on. */
export function PrinterThumbnailWidget({ entry }: { entry: PrinterEntry }) {
  const { run } = useAction()

  const testPrint = () =>
    run(async ({ loading }) => {
      const printed = await loading((progress) => PrintFactory.to.testPrint(entry, progress))
      const reason = notPrintedReason(printed)
      if (reason !== null) showNotice(notPrintedNotice(reason), PRINT_NOTICE_MS)
    })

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
