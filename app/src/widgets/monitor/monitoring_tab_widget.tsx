import { LazyContent } from '../public/lazy_content'
import { lazyScreen } from '../public/lazy_page'

const MonitoringMainWidget = lazyScreen(() =>
  import('./monitoring_main_widget').then((module) => module.MonitoringMainWidget),
)

/** The home shell's second tab, loaded when first shown. */
export function MonitoringTabWidget() {
  return (
    <LazyContent>
      <MonitoringMainWidget />
    </LazyContent>
  )
}
