import { useController } from '../../core/hooks'
import { TaskFactory } from '../../factory/task_factory'
import './tasks_main_widget.css'
import { TasksMainContentWidget } from './tasks_main_content_widget'

/** The task list of the plan under way; rebuilt on every change the task controller announces. */
export function TasksMainWidget() {
  const tasks = TaskFactory.to
  useController(tasks)
  return (
    <div className="tasks-main">
      <TasksMainContentWidget plan={tasks.currentPlan.value} />
    </div>
  )
}
