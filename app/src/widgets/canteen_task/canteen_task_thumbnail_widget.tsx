/*
 * Picks a task's row by its status and gives both kinds the same tap handler. The row looks up the
 * canteen by its id and hands it back on a tap; only then is the details page built, with this
 * task and that canteen, and pushed.
 */
import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { Canteen } from '../../models/merchant/canteen'
import { useNavigation } from '../public/navigation'
import { CanteenDoneTaskWidget } from './canteen_done_task_widget'
import { CanteenTaskDetailsWidget } from './canteen_task_details_widget'
import { CanteenThumbnailWidget } from './canteen_thumbnail_widget'

/** A task's row: greyed when completed, open in any other state (or none). */
export function CanteenTaskThumbnailWidget({ task }: { task: CanteenDeliveryTask }) {
  const nav = useNavigation()
  const open = (canteen: Canteen) => nav.push(<CanteenTaskDetailsWidget task={task} canteen={canteen} />)
  const canteenId = task.canteenId ?? ''
  return task.deliveryTaskStatus === 'done' ? (
    <CanteenDoneTaskWidget canteenId={canteenId} onTap={open} />
  ) : (
    <CanteenThumbnailWidget canteenId={canteenId} onTap={open} />
  )
}
