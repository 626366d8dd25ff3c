/*
 * Draws the top card of the task list: three labelled rows taken from the plan and the current
 * vehicle, under the line that tells when kept data is shown.
 */
import { DAY, DateTime } from '../../core/date_time'
import { TaskFactory } from '../../factory/task_factory'
import type { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { BlockDisplayWidget } from '../public/block_display_widget'
import { ListRowWidget } from '../public/list_row_widget'
import { KeptAsOfLine } from '../public/waiting_steps'

const BLOCK_TEXT = { fontSize: 18, fontWeight: 'bold' } as const

/** The plan's day, the vehicle's plate and the plan's route. */
export function PlanHeadWidget({ plan }: { plan: DeliveryPlan }) {
  // A plan without a start time shows today's date.
  const day = (plan.scheduledStartDateTime ?? DateTime.now()).format(DAY)
  // Read without subscribing here, so a new plate shows at the next draw from above.
  const plate = TaskFactory.to.currentVehicle.value.vehicleNumber ?? ''
  // Codes are joined with no separator: 'A1' and 'B2' show as 'A1B2'.
  const route = (plan.laneCodes ?? []).join('')
  return (
    <div className="plan-head">
      <KeptAsOfLine />
      <ListRowWidget lead="日期" testId="plan-day">
        {day}
      </ListRowWidget>
      <ListRowWidget lead="車牌" testId="plan-plate">
        <BlockDisplayWidget text={plate} style={BLOCK_TEXT} />
      </ListRowWidget>
      <ListRowWidget lead="線路" testId="plan-route">
        <BlockDisplayWidget text={route} style={{ ...BLOCK_TEXT, width: 80 }} />
      </ListRowWidget>
    </div>
  )
}
