import { IonSpinner } from '@ionic/react'
import { lazy, Suspense } from 'react'
import './monitoring_tab_widget.css'

const MonitoringMainWidget = lazy(() =>
  import('./monitoring_main_widget').then((module) => ({ default: module.MonitoringMainWidget })),
)

/** The home shell's second tab, loaded when first shown. */
export function MonitoringTabWidget() {
  return (
    <Suspense
      fallback={
        <div className="monitoring-tab-loading">
          <IonSpinner />
        </div>
      }
    >
      <MonitoringMainWidget />
    </Suspense>
  )
}
