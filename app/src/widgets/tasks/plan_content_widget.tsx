import { memo, useMemo } from 'react'
import { useObservable } from '../../core/hooks'
import { listedCanteenIds } from '../../factory/task_factory'
import { waitingSteps } from '../../factory/waiting_steps'
import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { CanteenTaskThumbnailWidget } from '../canteen_task/canteen_task_thumbnail_widget'
import { useCanteensAhead } from '../canteen_task/use_canteen'
import { useWindowedList } from '../public/use_windowed_list'
import { WaitingMark } from '../public/waiting_steps'

/** A row's height until it has been drawn: an open task's card with its gap. */
const ROW_ESTIMATE = 152
/**
 * Rows are drawn up to `ahead` screen heights beyond what the driver sees in the way he scrolls
 * and `behind` screen heights the other way, and drawn anew once he has come within `keep` screen
 * heights of the drawn rows' edge ahead.
 */
const WINDOW = { ahead: 1.25, behind: 0.5, keep: 0.85 }

/**
 * A row is drawn again only when its task changes: the list is rebuilt on every announcement of
 * the task controller, and a long plan would otherwise redraw every row each time.
 */
/** The mark on a task's row while a step made on its screen waits to be sent. */
function TaskRowWaiting({ taskId }: { taskId: number }) {
  const waiting = useObservable(waitingSteps).some((step) => step.taskId === taskId)
  return waiting ? (
    <div className="task-row-waiting">
      <WaitingMark />
    </div>
  ) : null
}

const TaskRow = memo(function TaskRow({ task }: { task: CanteenDeliveryTask }) {
  return (
    // A plain card rather than Ionic's: each Ionic card is a component of its own to start, and
    // rows are started all the time while the driver scrolls.
    <div className="task-card" data-testid="task-row">
      <CanteenTaskThumbnailWidget task={task} />
      <TaskRowWaiting taskId={task.id ?? 0} />
    </div>
  )
})

/**
 * The element that shows one row after another as the window hands them on, at its row's place.
 * Only the elements handed a row (or moved) are drawn again when the window moves.
 */
const Slot = memo(function Slot({
  task,
  position,
  rowKey,
  top,
  height,
  rowRef,
}: {
  task: CanteenDeliveryTask
  position: number
  rowKey: string
  top: number
  height: number
  rowRef: (element: HTMLElement | null) => void
}) {
  return (
    <div className="task-slot" style={{ transform: `translateY(${top}px)`, height }} data-position={position}>
      <div ref={rowRef} className="task-row-box" data-row-key={rowKey}>
        <TaskRow task={task} />
      </div>
    </div>
  )
})

/**
 * One card per task, in the plan's order (completed tasks have been moved to the end). Only the
 * cards near the screen are drawn, so that a plan of hundreds of stops scrolls as smoothly as a
 * short one; the canteens of the others are fetched behind the ones on screen.
 */
export function PlanContentWidget({ plan }: { plan: DeliveryPlan }) {
  const tasks = plan.canteenDeliveryTasks
  const keys = useMemo(() => (tasks ?? []).map((task, index) => String(task.id ?? `at-${index}`)), [tasks])
  const canteenIds = useMemo(() => listedCanteenIds(tasks), [tasks])
  useCanteensAhead(canteenIds)
  const { listRef, rowRef, slots, tops } = useWindowedList(keys, ROW_ESTIMATE, WINDOW)
  return (
    <div ref={listRef} className="plan-content" style={{ height: tops[tops.length - 1] }}>
      {slots.map((position, slot) => {
        const task = tasks?.[position]
        if (!task) return null
        return (
          <Slot
            // biome-ignore lint/suspicious/noArrayIndexKey: the element is kept and shows the rows given to it in turn
            key={slot}
            task={task}
            position={position}
            rowKey={keys[position]}
            top={tops[position]}
            height={tops[position + 1] - tops[position]}
            rowRef={rowRef}
          />
        )
      })}
    </div>
  )
}
