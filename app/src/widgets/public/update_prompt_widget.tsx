import { busyWork } from '../../core/busy'
import { useObservable } from '../../core/hooks'
import { takeUpdate, updateWaiting } from '../../platform/app_update/app_update'
import './update_prompt_widget.css'

export const UPDATE_TEXT = '新版本已下載'
export const RELOAD_LABEL = '重新載入'

/**
 * Offers a waiting new version. It stays out of the way while the driver is in the middle of a
 * collection or a print, since the reload would lose that work, and comes back when it is done.
 */
export function UpdatePromptWidget() {
  const waiting = useObservable(updateWaiting)
  const busy = useObservable(busyWork) > 0
  if (!waiting || busy) return null
  return (
    <div className="update-prompt" role="status">
      <span>{UPDATE_TEXT}</span>
      <button
        type="button"
        onClick={() => {
          if (busyWork.value === 0) void takeUpdate()
        }}
      >
        {RELOAD_LABEL}
      </button>
    </div>
  )
}
