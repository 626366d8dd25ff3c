import { IonButton, IonIcon } from '@ionic/react'
import { printOutline } from 'ionicons/icons'
import { useObservable } from '../../core/hooks'
import { PrintFactory } from '../../factory/print_factory'
import { hasAddress } from '../../platform/printer/printer_entry'
import { LazyPage, lazyScreen } from '../public/lazy_page'
import { useNavigation } from '../public/navigation'
import './printer_status_button_widget.css'
import { SimulatedTicketHost } from './simulated_ticket_host'

/** The printer screens are fetched when first opened, outside the first screen's bundle. */
const PrinterSettingScreen = lazyScreen(
  async () => (await import('./printer_setting_main_widget')).PrinterSettingMainWidget,
)

/** The app bar's printer button: crossed out, with a red dot, while no printer is saved. */
export function PrinterStatusButtonWidget() {
  const saved = hasAddress(useObservable(PrintFactory.to.savedPrinter))
  const nav = useNavigation()
  return (
    <>
      <IonButton
        className="printer-status-button"
        aria-label={saved ? '印表機' : '未配置印表機'}
        data-testid="printer-status"
        onClick={() => nav.push(<LazyPage screen={PrinterSettingScreen} />)}
      >
        <span className={saved ? 'printer-status-icon' : 'printer-status-icon disabled'}>
          <IonIcon icon={printOutline} aria-hidden="true" />
          {!saved && <span className="printer-status-badge" data-testid="printer-badge" />}
        </span>
      </IonButton>
      <SimulatedTicketHost />
    </>
  )
}
