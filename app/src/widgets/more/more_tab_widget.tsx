import { LazyContent } from '../public/lazy_content'
import { lazyScreen } from '../public/lazy_page'

const MoreMainWidget = lazyScreen(() => import('./more_main_widget').then((module) => module.MoreMainWidget))

/** The home shell's third tab, loaded when first shown. */
export function MoreTabWidget() {
  return (
    <LazyContent>
      <MoreMainWidget />
    </LazyContent>
  )
}
