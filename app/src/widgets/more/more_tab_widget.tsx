import { IonSpinner } from '@ionic/react'
import { LazyBoundary, retryingLazy } from '../public/lazy_boundary'
import './more_tab_widget.css'

const MoreMainWidget = retryingLazy(async () => (await import('./more_main_widget')).MoreMainWidget)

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
