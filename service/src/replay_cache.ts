/**
 * Remembers accepted request signatures until they fall out of the timestamp window, so a captured
 * request cannot be sent again. Memory stays bounded: expired entries are pruned as time passes, and
 * at the hard cap the oldest entries make room (they are the closest to expiring anyway).
 */
export class ReplayCache {
  private readonly seen = new Map<string, number>()
  private lastPrune = 0

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries = 200_000,
  ) {}

  /** Records the key; false when it was already recorded and has not expired. */
  remember(key: string, nowMs: number): boolean {
    if (nowMs - this.lastPrune > 10_000 || this.seen.size >= this.maxEntries) this.prune(nowMs)
    const expiry = this.seen.get(key)
    if (expiry !== undefined && expiry > nowMs) return false
    while (this.seen.size >= this.maxEntries) {
      const oldest = this.seen.keys().next()
      if (oldest.done) break
      this.seen.delete(oldest.value)
    }
    // A signature stays refusable for as long as its timestamp can still pass the window check:
    // up to one window after the latest moment it could be accepted.
    this.seen.set(key, nowMs + 2 * this.windowMs)
    return true
  }

  get size(): number {
    return this.seen.size
  }

  private prune(nowMs: number): void {
    this.lastPrune = nowMs
    for (const [key, expiry] of this.seen) if (expiry <= nowMs) this.seen.delete(key)
  }
}
