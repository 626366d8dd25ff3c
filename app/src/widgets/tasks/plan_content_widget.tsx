import { memo } from 'react'
import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { CanteenTaskThumbnailWidget } from '../canteen_task/canteen_task_thumbnail_widget'

/**
 * A row is drawn again only when its task changes: the list is rebuilt on every announcement of
 * the task controller, and a long plan would otherwise redraw every row each time.
 */
const TaskRow = memo(function TaskRow({ task }: { task: CanteenDeliveryTask }) {
  return (
    // A plain card rather than Ionic's: a long plan has hundreds, and each Ionic card is a component
    // of its own to start.
    <div className="task-card" data-testid="task-row">
      <CanteenTaskThumbnailWidget task={task} />
    </div>
  )
})

/** One card per task, in the plan's order (completed tasks have been moved to the end). */
export function PlanContentWidget({ plan }: { plan: DeliveryPlan }) {
  return (
    <div className="plan-content">
      {(plan.canteenDeliveryTasks ?? []).map((task, index) => (
        <TaskRow key={task.id ?? `at-${index}`} task={task} />
      ))}
    </div>
  )
}
