import { Registry } from './core/registry'
import { CanteenFactory } from './factory/canteen_factory'
import { DisplayWatcherFactory } from './factory/display_watcher_factory'
import { DRIVER_ID_KEY, DriversFactory } from './factory/drivers_factory'
import { openDayStore } from './factory/kept_reads'
import { LocationFactory } from './factory/location_factory'
import { OutboxFactory } from './factory/outbox_factory'
import { PrintFactory } from './factory/print_factory'
import { ReasonsFactory } from './factory/reasons_factory'
import { RememberedRestore } from './factory/remembered_restore'
import { ScanCodeFactory } from './factory/scan_code_factory'
import { listedCanteenIds, TaskFactory } from './factory/task_factory'
import { initializeMapRenderer, usesAndroidMaps } from './platform/map/map_renderer'
import { getInt, openPreferences } from './platform/preferences/preferences'
import { DisplayWatcher } from './watcher/display_watcher'

/**
 * Creates each controller before the next, in the order the screens rely on (a controller's
 * `onInit` runs on registration: the reason list starts loading and the scanner starts listening),
 * then restores what the device remembers: the plan first, then the driver, then the printer. What
 * found no answer is tried again while the terminal runs (see `RememberedRestore`).
 */
export async function startUp(): Promise<RememberedRestore> {
  Registry.put(new ReasonsFactory())
  Registry.put(new DisplayWatcher())
  const drivers = Registry.put(new DriversFactory())
  Registry.put(new LocationFactory())
  const tasks = Registry.put(new TaskFactory())
  Registry.put(new DisplayWatcherFactory())
  const printer = Registry.put(new PrintFactory())
  Registry.put(new ScanCodeFactory())
  const canteens = Registry.put(new CanteenFactory())
  const outbox = Registry.put(new OutboxFactory())
  // The task list names its first rows sooner when their canteens are asked for as the plan
  // arrives, ahead of its drawing and of the plan's other requests.
  tasks.currentPlan.subscribe(() => canteens.lookAhead(listedCanteenIds(tasks.currentPlan.value.canteenDeliveryTasks)))

  // The remembered driver's kept day and waiting steps are read first: the plan's restore lays the
  // waiting steps over what the service answers, or shows the kept day when it does not answer.
  await openDayStore(await rememberedDriverId())
  await outbox.ready()
  const restore = new RememberedRestore(tasks, drivers, printer)
  await restore.start()

  if (usesAndroidMaps()) void initializeMapRenderer().catch(() => null)
  return restore
}

async function rememberedDriverId(): Promise<number> {
  try {
    return (await getInt(await openPreferences(), DRIVER_ID_KEY)) ?? 0
  } catch {
    return 0
  }
}
