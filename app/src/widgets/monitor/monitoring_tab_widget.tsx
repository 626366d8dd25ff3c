import { IonSpinner } from '@ionic/react'
import { lazy } from 'react'
import { LazyBoundary } from '../public/lazy_boundary'
import './monitoring_tab_widget.css'

const MonitoringMainWidget = lazy(() =>
  import('./monitoring_main_widget').then((module) => ({ default: module.MonitoringMainWidget })),
)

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
