type Loader = () => Promise<unknown>

/**
 * The code of every screen and dialog that is fetched on first use, most likely first. A module
 * fetched here is the same module the screen later imports, so its first opening finds it at once.
 */
export const SCREEN_CHUNKS: readonly Loader[] = [
  () => import('./tasks/tasks_main_widget'),
  () => import('./home/start_to_work_widget'),
  () => import('./more/more_main_widget'),
  () => import('@ionic/core/components/ion-alert.js'),
  () => import('./collection_cash/signature_main_widget'),
  () => import('../printing/tickets'),
  () => import('../printing/logo_asset'),
  () => import('../platform/images/image_compressor'),
  () => import('./work_done/quit_today_working'),
  () => import('./tasks/tasks_history_widget'),
  () => import('./collection_cash/collection_cash_invoices_history_widget'),
  () => import('./tasks/got_back_basket_qty_main_widget'),
  () => import('./tasks/task_bill_monthly_main_widget'),
  () => import('./working/working_schedule_main_widget'),
  () => import('@ionic/core/components/ion-modal.js'),
  () => import('@ionic/core/components/ion-datetime.js'),
  () => import('./print/printer_setting_main_widget'),
  () => import('./print/ticket_picture_widget'),
  () => import('./working/fine_record_main_widget'),
  () => import('./working/transfer_stuffs_main_widget'),
  () => import('./manager/group_plans_main_widget'),
  () => import('./monitor/live_video_main_widget'),
  () => import('./monitor/monitoring_main_widget'),
  () => import('./geo/vehicle_locations_main_widget'),
  () => import('./geo/vehicle_location_content_widget'),
]

/** How many fetches run at once: enough to fill a mobile network's round trips, few enough to leave room for the service. */
const AT_ONCE = 3

/**
 * Fetches the given code while the terminal is idle, a few files at a time, each batch in an idle
 * period of its own so that a tap is never kept waiting. A fetch that fails is left to the screen,
 * which tries again when it is opened. `then` runs in an idle period once every fetch has ended.
 * Answers a function that stops what has not started yet.
 */
export function prefetchWhenIdle(loaders: readonly Loader[], then?: () => void): () => void {
  // Without idle callbacks there is no moment known to be free: each screen then loads when opened.
  if (typeof requestIdleCallback !== 'function') return () => {}
  let next = 0
  let stopped = false
  let handle = 0
  const batch = () => {
    const started = loaders.slice(next, next + AT_ONCE).map((load) => load().catch(() => null))
    next += started.length
    const last = next >= loaders.length
    if (last && then === undefined) return
    void Promise.all(started).then(() => {
      if (!stopped) handle = requestIdleCallback(last ? () => then?.() : batch)
    })
  }
  handle = requestIdleCallback(batch)
  return () => {
    stopped = true
    cancelIdleCallback(handle)
  }
}
