import { useEffect } from 'react'
import { useObservable } from '../../core/hooks'
import { TaskFactory } from '../../factory/task_factory'
import { LazyContent } from '../public/lazy_content'
import { lazyScreen } from '../public/lazy_page'

// Loaded on first use, so that the sign-in screen does not carry the working day's screens.
const StartToWorkWidget = lazyScreen(() => import('./start_to_work_widget').then((module) => module.StartToWorkWidget))
const TasksMainWidget = lazyScreen(() => import('../tasks/tasks_main_widget').then((module) => module.TasksMainWidget))

/** The tasks tab: boarding while no plan is under way, the task list while one is. */
export function TasksTabWidget() {
  const plan = useObservable(TaskFactory.to.currentPlan)
  const boarding = plan.id === null
  // Boarding leads to the task list: readied meanwhile, it is drawn as soon as the plan arrives.
  useEffect(() => {
    if (boarding) void TasksMainWidget.ready()
  }, [boarding])
  return <LazyContent>{boarding ? <StartToWorkWidget /> : <TasksMainWidget />}</LazyContent>
}
