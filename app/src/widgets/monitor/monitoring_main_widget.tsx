import { settings } from '../../core/settings'
import { WebBrowserWidget } from '../public/web_browser_widget'

/** The vehicle-monitoring tab: the web map page, loaded afresh each time the tab is shown. */
export function MonitoringMainWidget() {
  return <WebBrowserWidget url={settings.webMapUrl} />
}
