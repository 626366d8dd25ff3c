import { ApiError } from './api_error'

export interface ThrottleLimits {
  /** Wrong passwords for one number from one address before each further try from there must wait. */
  maxFailures: number
  /** Wrong passwords for one number, from any addresses, before its sign-ins are checked one at a time. */
  maxFailuresPerNumber: number
  /** Wrong passwords from one address, for any numbers, before its sign-ins are checked one at a time. */
  maxFailuresPerAddress: number
  /** The longest wait between two tries of one number from one address, and how long failures are remembered. */
  lockMs: number
  /** The time between two sign-ins checked one at a time for a number or an address. */
  slowdownMs: number
}

interface Count {
  failures: number
  lastMs: number
  /** When the next sign-in checked one at a time may be checked, on the monotonic clock. */
  nextSlotMs: number
}

/** A sign-in under way: what it counted in advance, and how long it waits before its password is checked. */
export interface Attempt {
  readonly keys: readonly string[]
  readonly waitMs: number
}

// Bounds the memory a flood of made-up numbers can take; the oldest counters go first.
const maxCounters = 100_000

function retryText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  const when = seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分鐘`
  return `登入失敗次數過多，請於${when}後再試`
}

/**
 * Makes guessing passwords slow without ever locking a driver out. Wrong passwords are counted per number
 * and address together, per number and per address:
 *
 * - one number from one address: past `maxFailures`, each further try waits twice as long as the one
 *   before (1 s, 2 s, 4 s, … up to `lockMs`) and is refused, unchecked, when it comes earlier;
 * - one number from anywhere, and one address for any numbers: past their limits, sign-ins are not
 *   refused but checked one at a time, `slowdownMs` apart, so guessing from many addresses, or many
 *   numbers from one, gains nothing by sending at once. The driver's right password from a terminal of
 *   his own still gets in, at most slowed; a fleet behind one address is slowed, never locked.
 *
 * An attempt is counted as failed before its password is checked, so a burst sent at once is held to the
 * limits too; a right password takes back its own count and clears the number-and-address pair only, so
 * signing in with one's own account now and then never hides guesses at others.
 */
export class SignInThrottle {
  private readonly counts = new Map<string, Count>()

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly monotonicMs: () => number = () => performance.now(),
  ) {}

  /** Refuses a try that comes before its wait is over; otherwise counts it as failed and says how long it waits. */
  begin(tel: string, address: string, nowMs: number): Attempt {
    const pairKey = `pair:${tel}\n${address}`
    const pair = this.current(pairKey, nowMs)
    if (pair.failures >= this.limits.maxFailures) {
      const doublings = Math.min(pair.failures - this.limits.maxFailures, 30)
      const readyMs = pair.lastMs + Math.min(this.limits.lockMs, 1000 * 2 ** doublings)
      if (nowMs < readyMs) throw new ApiError(429, retryText(readyMs - nowMs))
    }
    const slowed: [string, number][] = [
      [`tel:${tel}`, this.limits.maxFailuresPerNumber],
      [`address:${address}`, this.limits.maxFailuresPerAddress],
    ]
    const counts = slowed.map(([key]) => this.current(key, nowMs))
    const monotonic = this.monotonicMs()
    let slotMs = monotonic
    slowed.forEach(([, limit], index) => {
      if (counts[index].failures >= limit) slotMs = Math.max(slotMs, counts[index].nextSlotMs)
    })
    const keys = [pairKey, ...slowed.map(([key]) => key)]
    for (const [index, count] of [pair, ...counts].entries()) {
      count.failures++
      count.lastMs = nowMs
      if (index > 0 && count.failures > slowed[index - 1][1]) count.nextSlotMs = slotMs + this.limits.slowdownMs
      this.keep(keys[index], count)
    }
    return { keys, waitMs: slotMs - monotonic }
  }

  /** A right password: its own count is taken back, and the number-and-address pair starts afresh. */
  succeeded(attempt: Attempt): void {
    const [pairKey, ...others] = attempt.keys
    this.counts.delete(pairKey)
    for (const key of others) {
      const count = this.counts.get(key)
      if (count !== undefined && count.failures > 0) count.failures--
    }
  }

  private current(key: string, nowMs: number): Count {
    const count = this.counts.get(key)
    // Forgotten once nothing went wrong for as long as the longest wait and no slot is still taken.
    const expired =
      count === undefined || (nowMs - count.lastMs >= this.limits.lockMs && count.nextSlotMs <= this.monotonicMs())
    return expired ? { failures: 0, lastMs: nowMs, nextSlotMs: 0 } : count
  }

  private keep(key: string, count: Count): void {
    this.counts.delete(key)
    this.counts.set(key, count)
    if (this.counts.size > maxCounters) {
      const oldest = this.counts.keys().next()
      if (!oldest.done) this.counts.delete(oldest.value)
    }
  }
}
