/** Placeholder until the working-day screens land in this file. */
export function TasksTabWidget() {
  return null
}
