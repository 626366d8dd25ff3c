import { useObservable } from '../../core/hooks'
import { TaskFactory } from '../../factory/task_factory'
import type { Canteen } from '../../models/merchant/canteen'
import { CollecationCashFormWidget } from './collecation_cash_form_widget'
import './collection_cash_widget.css'
import { showsCollectionResults } from './collection_choice'
import { DisplayCollectionWidget } from './display_collection_widget'

/**
 * The cash-collection block of the task details: the form until the task has a collection (or is
 * done), the stored results from then on. The task is looked up afresh in the current plan at every
 * redraw, and a stored collection redraws the block.
 */
export function CollectionCashWidget({ taskId, canteen }: { taskId: number; canteen: Canteen }) {
  const tasks = TaskFactory.to
  useObservable(tasks.lastCollectionTaskId)
  useObservable(tasks.currentPlan)
  const task = tasks.getOneTaskById(taskId)
  // The details screen opens only tasks of the current plan; a plan closed meanwhile leaves nothing to collect for.
  if (task === undefined) return null
  return (
    <div className="collection-cash-block" data-testid="collection-cash">
      {showsCollectionResults(task) ? (
        <DisplayCollectionWidget task={task} />
      ) : (
        <CollecationCashFormWidget task={task} canteen={canteen} />
      )}
    </div>
  )
}
