import { DateTime } from '../../core/date_time'
import { Registry } from '../../core/registry'
import { DriversFactory } from '../../factory/drivers_factory'

/**
 * The day of the current plan. The task controller provides it when it registers, so that group
 * queries need not import the controller (which imports them).
 */
export let currentPlanDay: () => DateTime | null = () => null

export function provideCurrentPlanDay(provider: () => DateTime | null): void {
  currentPlanDay = provider
}

/** The signed-in driver's group, "0" when nobody is signed in or the driver has no group. */
export function groupCode(): string {
  if (!Registry.isRegistered(DriversFactory)) return '0'
  return DriversFactory.to.currentDriver?.groupCode ?? '0'
}

/** The current plan's scheduled day, or the present moment when there is no plan day. */
export function groupDay(): DateTime {
  return currentPlanDay() ?? DateTime.now()
}
