import { useObservable } from '../../core/hooks'
import { DisplayWatcher } from '../../watcher/display_watcher'
import { HomeContentWidget } from './home_content_widget'

/** Rebuilds the home shell for the selected tab. */
export function HomeMainWidget() {
  const tabIndex = useObservable(DisplayWatcher.to.tabIndex)
  return <HomeContentWidget tabIndex={tabIndex} />
}
