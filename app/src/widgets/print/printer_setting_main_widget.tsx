/*
 * Shows the saved printer and offers a test print, with a search button in the app bar. The page
 * observes the saved printer, so a choice made on the pushed search screen appears here without
 * reopening it. The same value feeds the test print hook and decides which content the card shows.
 */
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage } from '@ionic/react'
import { printOutline, receiptOutline, search } from 'ionicons/icons'
import { useObservable } from '../../core/hooks'
import { PrintFactory } from '../../factory/print_factory'
import { SIMULATED_PRINTER_ADDRESS } from '../../platform/printer/simulated_printer'
import { GradientAppBar } from '../public/app_bar'
import { useNavigation } from '../public/navigation'
import './printer_setting_main_widget.css'
import { SearchPrinterWidge } from './search_printer_widge'
import { SimulatedTicketsWidget } from './simulated_tickets_widget'
import { useTestPrint } from './use_test_print'

/**
 * Stands in for the printer's details and buttons while the saved name is null.
 */
export const NO_PRINTER_TEXT = '系統未配置藍牙印表機，請搜尋並新增印表機'

/** The saved printer with its test print, and the way to the printer search. */
export function PrinterSettingMainWidget() {
  const saved = useObservable(PrintFactory.to.savedPrinter)
  const nav = useNavigation()
  // Called before the name is checked, because hooks must run in the same order on each render;
  // the button that uses the result is drawn only for a named printer.
  const testPrint = useTestPrint(saved)

  // The name alone chooses between the empty text and the details; a null address is shown as
  // blank. The button to the simulated tickets needs both a name and an address equal to the
  // simulated printer's.
  return (
    <IonPage>
      <GradientAppBar
        title="印表機設定"
        back
        end={
          <IonButton aria-label="搜尋印表機" onClick={() => nav.push(<SearchPrinterWidge />)}>
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="printer-setting">
        <IonCard>
          <IonCardContent>
            {saved.name === null ? (
              <p className="printer-setting-empty">{NO_PRINTER_TEXT}</p>
            ) : (
              <>
                <div className="printer-setting-saved">
                  <IonIcon icon={printOutline} aria-hidden="true" />
                  <div>
                    <div className="printer-setting-name">{saved.name ?? ''}</div>
                    <div className="printer-setting-address">{saved.address ?? ''}</div>
                  </div>
                </div>
                <IonButton expand="block" onClick={testPrint}>
                  列印測試頁
                </IonButton>
                <hr className="printer-setting-divider" />
                {saved.address === SIMULATED_PRINTER_ADDRESS && (
                  <IonButton fill="clear" expand="block" onClick={() => nav.push(<SimulatedTicketsWidget />)}>
                    <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
                    模擬印表機已列印的票據
                  </IonButton>
                )}
              </>
            )}
          </IonCardContent>
        </IonCard>
      </IonContent>
    </IonPage>
  )
}
