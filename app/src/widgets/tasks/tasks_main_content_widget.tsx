import { IonCard, IonSpinner } from '@ionic/react'
import type { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { PlanContentWidget } from './plan_content_widget'
import { PlanHeadWidget } from './plan_head_widget'

/** The plan header card, then one row per task, all in one scrolling list. */
export function TasksMainContentWidget({ plan }: { plan: DeliveryPlan }) {
  if (plan.id === null) {
    return (
      <div className="centred">
        <IonSpinner />
      </div>
    )
  }
  return (
    <>
      <IonCard>
        <PlanHeadWidget plan={plan} />
      </IonCard>
      <PlanContentWidget plan={plan} />
    </>
  )
}
