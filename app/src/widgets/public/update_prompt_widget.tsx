import { busyWork, isQuiet, unsavedInput } from '../../core/busy'
import { useObservable } from '../../core/hooks'
import { dismissUpdate, takeUpdate, updateDismissed, updateWaiting } from '../../platform/app_update/app_update'
import './update_prompt_widget.css'

export const UPDATE_TEXT = '新版本已下載'
export const RELOAD_LABEL = '重新載入'
export const LATER_LABEL = '稍後'

/**
 * Offers a waiting new version. It stays out of the way while the driver is in the middle of a
 * collection or a print, or has typed or chosen something on any screen that is not sent yet, since
 * the reload would lose it, and comes back when that is done. Put aside, it is taken at the next
 * quiet moment (see `takeWhenQuiet`).
 */
export function UpdatePromptWidget() {
  const waiting = useObservable(updateWaiting)
  const dismissed = useObservable(updateDismissed)
  const working = useObservable(busyWork)
  const unsaved = useObservable(unsavedInput)
  const busy = working > 0 || unsaved > 0
  if (!waiting || dismissed || busy) return null
  return (
    <div className="update-prompt" role="status">
      <span>{UPDATE_TEXT}</span>
      <button
        type="button"
        onClick={() => {
          if (isQuiet()) void takeUpdate()
        }}
      >
        {RELOAD_LABEL}
      </button>
      <button type="button" className="later" onClick={dismissUpdate}>
        {LATER_LABEL}
      </button>
    </div>
  )
}
