import { onNetworkBack } from '../platform/network/network_status'
import type { DriversFactory } from './drivers_factory'
import type { PrintFactory } from './print_factory'
import type { TaskFactory } from './task_factory'

/** The wait before the first try again; each try that still finds no answer doubles it, up to the longest. */
export const RETRY_FIRST_MS = 2_000
export const RETRY_LONGEST_MS = 60_000

/**
 * Restores what the device remembers (the plan, then the driver, then the printer) and keeps trying
 * for what found no answer of the service's own: on a timer that backs off, at once when the
 * network comes back, and at once after a sign-in (the service has just answered). What was
 * remembered stays remembered until the service itself answers; a restored driver or plan lands on
 * the screens already drawn, through the controllers' own announcements.
 */
export class RememberedRestore {
  private timer: ReturnType<typeof setTimeout> | undefined
  private delay = RETRY_FIRST_MS
  private running: Promise<void> | null = null
  private askAgain = false
  private readonly stops: (() => void)[] = []

  constructor(
    private readonly tasks: TaskFactory,
    private readonly drivers: DriversFactory,
    private readonly printer: PrintFactory,
  ) {}

  /** The start's restores, each awaited before the next; then the tries again begin, if any is needed. */
  async start(): Promise<void> {
    await this.tasks.init()
    // The plan's question has just waited out the silence: the driver's would only wait it out again.
    await this.drivers.init({ askService: !this.tasks.restorePending })
    await this.printer.initPrinter()
    this.stops.push(
      onNetworkBack(() => this.tryNow()),
      this.drivers.signIns.subscribe(() => this.tryNow()),
    )
    this.schedule()
  }

  /** True while the plan or the driver still waits for an answer. */
  get pending(): boolean {
    return this.tasks.restorePending || this.drivers.restorePending
  }

  /** Asks at once, and starts the back-off again from its shortest wait. */
  tryNow(): void {
    this.delay = RETRY_FIRST_MS
    void this.tryAgain()
  }

  /** One try, in the start's order; a try asked for while one runs follows it. */
  async tryAgain(): Promise<void> {
    if (this.running) {
      this.askAgain = true
      return this.running
    }
    clearTimeout(this.timer)
    this.running = this.restoreWaiting()
    try {
      await this.running
    } finally {
      this.running = null
    }
    if (this.askAgain) {
      this.askAgain = false
      return this.tryAgain()
    }
    this.schedule()
  }

  stop(): void {
    clearTimeout(this.timer)
    for (const stop of this.stops.splice(0)) stop()
  }

  private async restoreWaiting(): Promise<void> {
    await this.tasks.retryRestore()
    if (this.drivers.restorePending && !this.tasks.restorePending) await this.drivers.loadLogedInfo()
  }

  private schedule(): void {
    clearTimeout(this.timer)
    if (!this.pending) {
      this.delay = RETRY_FIRST_MS
      return
    }
    this.timer = setTimeout(() => void this.tryAgain(), this.delay)
    this.delay = Math.min(this.delay * 2, RETRY_LONGEST_MS)
  }
}
