import { IonSpinner } from '@ionic/react'
import { lazy } from 'react'
import { LazyBoundary } from '../public/lazy_boundary'
import './more_tab_widget.css'

const MoreMainWidget = lazy(() => import('./more_main_widget').then((module) => ({ default: module.MoreMainWidget })))

/** The home shell's third tab, loaded when first shown. */
export function MoreTabWidget() {
  return (
    <LazyBoundary
      fallback={
        <div className="more-tab-loading">
          <IonSpinner />
        </div>
      }
    >
      <MoreMainWidget />
    </LazyBoundary>
  )
}
