import { useLayoutEffect } from 'react'
import { LOADING_TEXT } from '../public/feedback'
import { showLoadingIndicator } from '../public/loading_indicator'
import { APP_TITLE, TitleBar } from '../public/title_bar'

/**
 * Drawn at once on every start, while the settings are read and the plan, the driver and the
 * printer are restored: the app bar and the loading indicator say that the terminal is connecting,
 * however long a silent network makes that take. The root screen replaces it.
 */
export function StartUpScreen() {
  useLayoutEffect(() => {
    const loading = showLoadingIndicator(document.body, LOADING_TEXT)
    return () => void loading.hide()
  }, [])
  // A plain page, not the toolkit's app element: each app element that starts listens for the back
  // key, and a second listener left by this screen made one press go back twice.
  return (
    <div className="ion-page">
      <TitleBar title={APP_TITLE} />
    </div>
  )
}
