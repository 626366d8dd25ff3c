import { ApiError } from './api_error'

export interface ThrottleLimits {
  /** Wrong passwords for one telephone number before it is locked. */
  maxFailures: number
  /** Wrong passwords from one client address (any numbers) before it is locked. */
  maxFailuresPerAddress: number
  /** How long a lock lasts, and how long failures are remembered. */
  lockMs: number
}

interface Count {
  failures: number
  sinceMs: number
  lockedUntilMs: number
}

/** The counters a sign-in attempt holds, to be cleared if the password proves right. */
export interface Attempt {
  keys: readonly string[]
}

// Bounds the memory a flood of made-up numbers can take; the oldest counters go first.
const maxCounters = 100_000

/**
 * Counts wrong passwords per telephone number and per client address and locks either for a while once
 * it reaches its limit. An attempt is counted as failed before its password is checked and cleared when it
 * proves right, so a burst of guesses sent at once is held to the limit too.
 */
export class SignInThrottle {
  private readonly counts = new Map<string, Count>()

  constructor(private readonly limits: ThrottleLimits) {}

  /** Refuses the attempt while its number or address is locked; otherwise counts it as failed. */
  begin(tel: string, address: string, nowMs: number): Attempt {
    const keyed: [string, number][] = [
      [`tel:${tel}`, this.limits.maxFailures],
      [`address:${address}`, this.limits.maxFailuresPerAddress],
    ]
    const counts = keyed.map(([key]) => this.current(key, nowMs))
    const lockedUntilMs = Math.max(...counts.map((count) => count.lockedUntilMs))
    if (lockedUntilMs > nowMs) {
      const minutes = Math.ceil((lockedUntilMs - nowMs) / 60_000)
      throw new ApiError(429, `登入失敗次數過多，請於${minutes}分鐘後再試`)
    }
    keyed.forEach(([key, limit], index) => {
      const count = counts[index]
      count.failures++
      if (count.failures >= limit) count.lockedUntilMs = nowMs + this.limits.lockMs
      this.keep(key, count)
    })
    return { keys: keyed.map(([key]) => key) }
  }

  /** A right password: the number and the address start afresh. */
  succeeded(attempt: Attempt): void {
    for (const key of attempt.keys) this.counts.delete(key)
  }

  private current(key: string, nowMs: number): Count {
    const count = this.counts.get(key)
    // A lock runs its full time; failures short of a lock are forgotten after the same time.
    const expired =
      count === undefined ||
      (count.lockedUntilMs > 0 ? count.lockedUntilMs <= nowMs : nowMs - count.sinceMs >= this.limits.lockMs)
    return expired ? { failures: 0, sinceMs: nowMs, lockedUntilMs: 0 } : count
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
