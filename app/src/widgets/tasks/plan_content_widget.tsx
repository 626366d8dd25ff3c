import { IonCard } from '@ionic/react'
import type { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { CanteenTaskThumbnailWidget } from '../canteen_task/canteen_task_thumbnail_widget'

/** One card per task, in the plan's order (completed tasks have been moved to the end). */
export function PlanContentWidget({ plan }: { plan: DeliveryPlan }) {
  return (
    <div className="plan-content">
      {(plan.canteenDeliveryTasks ?? []).map((task, index) => (
        <IonCard key={task.id ?? `at-${index}`} data-testid="task-row">
          <CanteenTaskThumbnailWidget task={task} />
        </IonCard>
      ))}
    </div>
  )
}
