import { IonSpinner } from '@ionic/react'
import { useObservable } from '../../core/hooks'
import { TaskFactory } from '../../factory/task_factory'
import { LazyBoundary, retryingLazy } from '../public/lazy_boundary'
import './tasks_tab_widget.css'

// Loaded on first use, so that the sign-in screen does not carry the working day's screens.
const StartToWorkWidget = retryingLazy(async () => (await import('./start_to_work_widget')).StartToWorkWidget)
const TasksMainWidget = retryingLazy(async () => (await import('../tasks/tasks_main_widget')).TasksMainWidget)

/** The tasks tab: boarding while no plan is under way, the task list while one is. */
export function TasksTabWidget() {
  const plan = useObservable(TaskFactory.to.currentPlan)
  return (
    <LazyBoundary
      fallback={
        <div className="tasks-tab-loading">
          <IonSpinner />
        </div>
      }
    >
      {plan.id === null ? <StartToWorkWidget /> : <TasksMainWidget />}
    </LazyBoundary>
  )
}
