// Apart from the prefetch helper, which the sign-in screen uses too: these loaders, with the list of
// files each one fetches, belong to the home shell's code, not to the first screen's.
import type { Loader } from './prefetch'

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
