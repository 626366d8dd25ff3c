import { useObservable } from '../../core/hooks'
import { waitingSteps } from '../../factory/waiting_steps'
import './waiting_count.css'

/** How many steps wait to be sent, in the app bar; nothing while none waits. */
export function WaitingStepsCount() {
  const steps = useObservable(waitingSteps)
  if (steps.length === 0) return null
  const refused = steps.some((step) => step.refusal !== null)
  return (
    <span
      className={`waiting-count${refused ? ' refused' : ''}`}
      data-testid="waiting-count"
      role="status"
      aria-label={`${steps.length} 項工作未傳送`}
    >
      {steps.length}
    </span>
  )
}
