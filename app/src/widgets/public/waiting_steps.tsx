import { DAY_TIME, DateTime } from '../../core/date_time'
import { useObservable } from '../../core/hooks'
import type { KeptReads } from '../../factory/kept_reads'
import { keptReads } from '../../factory/kept_reads'
import type { Step, StepKind } from '../../factory/outbox'
import { OutboxFactory, type StepOutcome } from '../../factory/outbox_factory'
import { waitingSteps } from '../../factory/waiting_steps'
import { showNotice } from './feedback'
import { PlainCard } from './plain_card'
import { useAction } from './use_action'
import './waiting_steps.css'

/** The mark of a step done on the handheld and not yet sent; the same wherever it is shown. */
export function WaitingMark({ testId = 'waiting-mark' }: { testId?: string }) {
  return (
    <span className="waiting-mark" data-testid={testId}>
      未傳送
    </span>
  )
}

/**
 * After a step was kept rather than sent: the driver is told once a bound of the handheld's room
 * for waiting steps comes near, not when it is reached. Shown after the step's own notice, which it
 * replaces: the warning is the one the driver must not miss.
 */
export function noticeIfQueueNearFull(outcome: StepOutcome, kind: StepKind): void {
  if (outcome !== 'queued') return
  const notice = OutboxFactory.to.nearFullNotice(kind)
  if (notice !== null) showNotice(notice)
}

const STEP_NAMES: Record<Step['kind'], string> = {
  baskets: '迴籃數',
  taskDone: '本店任務完成',
  retakeNew: '留單',
  retakeRemove: '收回留單',
  photoUpload: '拍照',
  photoRemove: '刪除相片',
}

function stepLabel(step: Step): string {
  const name = STEP_NAMES[step.kind]
  if (step.kind === 'baskets') return `${name} ${step.params.qty ?? ''}`
  if (step.kind === 'retakeNew') return `${name} #${step.params.invoiceId ?? ''}#`
  return name
}

/** The time the driver made the step, as the driver's day shows times. */
const madeAt = (step: Step): string => DateTime.parse(step.madeAt).format(DAY_TIME)

/**
 * The steps made on this task's screen that wait to be sent, each with the time it was made; a step
 * the service refused shows the service's text and lets the driver send it again or give it up.
 */
export function TaskWaitingSteps({ taskId }: { taskId: number }) {
  const steps = useObservable(waitingSteps).filter((step) => step.taskId === taskId)
  const { run } = useAction()
  if (steps.length === 0) return null
  return (
    <PlainCard className="task-waiting-steps" testId="task-waiting-steps">
      {steps.map((step) => (
        <div key={step.seq} className="waiting-step" data-testid="waiting-step">
          <div className="waiting-step-line">
            <span>{stepLabel(step)}</span>
            <span className="waiting-step-time">{madeAt(step)}</span>
            <WaitingMark />
          </div>
          {step.refusal !== null && (
            <div className="waiting-step-refusal" role="alert">
              <div className="waiting-step-reason">{`公司拒絕：${step.refusal}`}</div>
              <button
                type="button"
                onClick={() => run(({ loading }) => loading(() => OutboxFactory.to.retry(step.seq).then(() => {})))}
              >
                重試
              </button>
              <button
                type="button"
                onClick={() => run(({ loading }) => loading(() => OutboxFactory.to.drop(step.seq)))}
              >
                放棄
              </button>
            </div>
          )}
        </div>
      ))}
    </PlainCard>
  )
}

function KeptAsOf({ kept }: { kept: KeptReads }) {
  const asOf = useObservable(kept.shownAsOf)
  if (asOf === null) return null
  return (
    <div className="kept-as-of" data-testid="kept-as-of">
      {`沒有網絡：顯示 ${asOf.format(DAY_TIME)} 的資料`}
    </div>
  )
}

/** A quiet line while what is shown was kept on the handheld rather than just answered by the service. */
export function KeptAsOfLine() {
  const kept = useObservable(keptReads)
  return kept ? <KeptAsOf kept={kept} /> : null
}
