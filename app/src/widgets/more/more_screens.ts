/*
 * Gives the more menu its screens as constants that can be named in menu data without loading
 * their code. Each loader runs a dynamic import and picks the named widget out of the module, and
 * lazyScreen wraps that loader. The import has to stay inside the callback: a static import of the
 * same widget here would pull its code in together with the menu.
 */
import { lazyScreen } from '../public/lazy_page'

// The screens behind the more menu, each fetched when first opened.

export const FineRecordScreen = lazyScreen(
  async () => (await import('../working/fine_record_main_widget')).FineRecordMainWidget,
)
export const TransferStuffsScreen = lazyScreen(
  async () => (await import('../working/transfer_stuffs_main_widget')).TransferStuffsMainWidget,
)
/**
 * The more menu lists this screen, the live video and the group plans for group leaders only.
 */
export const VehicleLocationsScreen = lazyScreen(
  async () => (await import('../geo/vehicle_locations_main_widget')).VehicleLocationsMainWidget,
)
export const LiveVideoScreen = lazyScreen(
  async () => (await import('../monitor/live_video_main_widget')).LiveVideoMainWidget,
)
export const GroupPlansScreen = lazyScreen(
  async () => (await import('../manager/group_plans_main_widget')).GroupPlansMainWidget,
)
/**
 * Its menu entry is enabled only while a plan is under way.
 */
export const QuitTodayWorkingScreen = lazyScreen(
  async () => (await import('../work_done/quit_today_working')).QuitTodayWorking,
)
export const WorkingScheduleScreen = lazyScreen(
  async () => (await import('../working/working_schedule_main_widget')).WorkingScheduleMainWidget,
)
export const TasksHistoryScreen = lazyScreen(
  async () => (await import('../tasks/tasks_history_widget')).TasksHistoryWidget,
)
export const CollectionCashHistoryScreen = lazyScreen(
  async () =>
    (await import('../collection_cash/collection_cash_invoices_history_widget')).CollectionCashInvoicesHistoryWidget,
)
export const GotBackBasketQtyScreen = lazyScreen(
  async () => (await import('../tasks/got_back_basket_qty_main_widget')).GotBackBasketQtyMainWidget,
)
export const TaskBillMonthlyScreen = lazyScreen(
  async () => (await import('../tasks/task_bill_monthly_main_widget')).TaskBillMonthlyMainWidget,
)
