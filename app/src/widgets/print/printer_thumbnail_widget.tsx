/*
 * Draws one search result as a card with its name, type and address and two independent buttons.
 * The test print works on the entry passed in, while the use button hands the same entry to
 * PrintFactory to be saved.
 */
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react'
import { bluetooth } from 'ionicons/icons'
import { PrintFactory } from '../../factory/print_factory'
import type { PrinterEntry } from '../../platform/printer/printer_entry'
import './printer_thumbnail_widget.css'
import { useTestPrint } from './use_test_print'

/** One printer found by the search: test it without saving it, or use it from now on. */
export function PrinterThumbnailWidget({ entry }: { entry: PrinterEntry }) {
  // Bound to this card's entry, not to the saved printer, so several results can be tried before
  // one is chosen.
  const testPrint = useTestPrint(entry)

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
