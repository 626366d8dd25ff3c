/*
 * Draws a completed task's row from the canteen that `useCanteen` gives for the id. While that is
 * null, a spinner stands in and nothing can be tapped; afterwards a tap hands the loaded canteen
 * to `onTap`. Both states attach the hook's ref.
 */
import { IonSpinner } from '@ionic/react'
import type { Canteen } from '../../models/merchant/canteen'
import './canteen_done_task_widget.css'
import { ListRowWidget } from '../public/list_row_widget'
import { useCanteen } from './use_canteen'

/** The greyed row of a completed task; its name still opens the task. */
export function CanteenDoneTaskWidget({ canteenId, onTap }: { canteenId: string; onTap: (canteen: Canteen) => void }) {
  const [canteen, ref] = useCanteen(canteenId)
  if (canteen === null) {
    return (
      <div ref={ref} className="canteen-done-pending">
        <IonSpinner />
      </div>
    )
  }
  return (
    <div ref={ref} className="canteen-done-task">
      <ListRowWidget className="name-row" onTap={() => onTap(canteen)}>
        {canteen.name ?? ''}
      </ListRowWidget>
      <div className="done-mark">任務已完成</div>
    </div>
  )
}
