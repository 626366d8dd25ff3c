import { IonSpinner } from '@ionic/react'
import { LazyBoundary, retryingLazy } from '../public/lazy_boundary'
import './monitoring_tab_widget.css'

const MonitoringMainWidget = retryingLazy(async () => (await import('./monitoring_main_widget')).MonitoringMainWidget)

/** The home shell's second tab, loaded when first shown. */
export function MonitoringTabWidget() {
  return (
    <LazyBoundary
      fallback={
        <div className="monitoring-tab-loading">
          <IonSpinner />
        </div>
      }
    >
      <MonitoringMainWidget />
    </LazyBoundary>
  )
}
