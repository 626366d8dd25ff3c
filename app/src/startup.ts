import { Registry } from './core/registry'
import { DriversFactory } from './factory/drivers_factory'
import { LocationFactory } from './factory/location_factory'
import { initializeMapRenderer, usesAndroidMaps } from './platform/map/map_renderer'
import { DisplayWatcher } from './watcher/display_watcher'

/**
 * Creates each controller before the next, in the order the screens rely on (a controller's
 * `onInit` runs on registration: the reason list starts loading and the scanner starts listening),
 * then restores what the device remembers: the plan first, then the driver, then the printer.
 */
export async function startUp(): Promise<void> {
  // 1. ReasonsFactory
  Registry.put(new DisplayWatcher())
  const drivers = Registry.put(new DriversFactory())
  Registry.put(new LocationFactory())
  // 5. TaskFactory
  // 6. DisplayWatcherFactory
  // 7. PrintFactory
  // 8. ScanCodeFactory
  // 9. CanteenFactory

  // restore: TaskFactory.init
  await drivers.init()
  // restore: PrintFactory.initPrinter

  if (usesAndroidMaps()) void initializeMapRenderer().catch(() => null)
}
