import { memo, useMemo } from 'react'
import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { CanteenTaskThumbnailWidget } from '../canteen_task/canteen_task_thumbnail_widget'
import { useCanteensAhead } from '../canteen_task/use_canteen'
import { useWindowedList } from '../public/use_windowed_list'

/** A row's height until it has been drawn: an open task's card with its gap. */
const ROW_ESTIMATE = 160
/** Rows are drawn this many screen heights above and below what the driver sees. */
const SCREENS_AHEAD = 1

/**
 * A row is drawn again only when its task changes: the list is rebuilt on every announcement of
 * the task controller, and a long plan would otherwise redraw every row each time.
 */
const TaskRow = memo(function TaskRow({ task }: { task: CanteenDeliveryTask }) {
  return (
    // A plain card rather than Ionic's: each Ionic card is a component of its own to start, and
    // rows are started all the time while the driver scrolls.
    <div className="task-card" data-testid="task-row">
      <CanteenTaskThumbnailWidget task={task} />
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
  const canteenIds = useMemo(() => (tasks ?? []).map((task) => task.canteenId ?? ''), [tasks])
  useCanteensAhead(canteenIds)
  const { listRef, rowRef, window } = useWindowedList(keys, ROW_ESTIMATE, SCREENS_AHEAD)
  return (
    <div ref={listRef} className="plan-content" style={{ paddingTop: window.before, paddingBottom: window.after }}>
      {(tasks ?? []).slice(window.first, window.end).map((task, offset) => {
        const position = window.first + offset
        return (
          <div
            key={keys[position]}
            ref={rowRef}
            data-row-key={keys[position]}
            className="task-slot"
            data-position={position}
          >
            <TaskRow task={task} />
          </div>
        )
      })}
    </div>
  )
}
