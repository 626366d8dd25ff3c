import { DateTime } from './date_time'

/** What the service queries need of the signed-in driver; nothing secret is kept here. */
export interface SessionDriver {
  readonly id: number | null
  readonly groupCode: string | null
}

/**
 * Who is working and on which plan day. The driver controller writes the driver and the task
 * controller the plan day; records read both for the parameters they send, so that no record
 * has to reach up into a controller.
 */
class Session {
  private driver: SessionDriver | null = null
  private day: DateTime | null = null

  /** Written on every sign-in, restore and sign-out (null). */
  setDriver(driver: SessionDriver | null): void {
    this.driver = driver
  }

  /** Written whenever the current plan changes (null while no plan has a day). */
  setPlanDay(day: DateTime | null): void {
    this.day = day
  }

  /** The signed-in driver's id as the queries send it: 0 when nobody is signed in. */
  get driverId(): number {
    return this.driver?.id ?? 0
  }

  /** The signed-in driver's group, "0" when nobody is signed in or the driver has no group. */
  get groupCode(): string {
    return this.driver?.groupCode ?? '0'
  }

  /** The current plan's scheduled day, or the present moment when there is no plan day. */
  groupDay(): DateTime {
    return this.day ?? DateTime.now()
  }

  clear(): void {
    this.driver = null
    this.day = null
  }
}

export const session = new Session()
