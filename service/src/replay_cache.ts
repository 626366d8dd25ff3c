import { createHash } from 'node:crypto'

const maxKeyLength = 64

/**
 * Remembers accepted request signatures until they fall out of the timestamp window, so a captured
 * request cannot be sent again.
 *
 * Memory and work stay bounded whatever is sent: keys are of bounded length, the entries sit in a ring in
 * the order they arrived (which is the order they expire in, as every entry lives equally long), and each
 * call expires at most a couple of entries from the oldest end and looks up one key. Nothing ever walks the
 * whole cache. At the hard cap the oldest entry makes room: it is the closest to expiring anyway.
 */
export class ReplayCache {
  private readonly expiryOf = new Map<string, number>()
  private readonly ringKeys: (string | undefined)[]
  private readonly ringExpiries: Float64Array
  private head = 0
  private count = 0
  private work = 0

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries = 200_000,
  ) {
    this.ringKeys = new Array<string | undefined>(maxEntries).fill(undefined)
    this.ringExpiries = new Float64Array(maxEntries)
  }

  /** Records the key; false when it was already recorded and has not expired. */
  remember(rawKey: string, nowMs: number): boolean {
    this.work = 0
    const key = rawKey.length > maxKeyLength ? createHash('sha256').update(rawKey).digest('hex') : rawKey
    // One insertion per call at most, so expiring two keeps the cache from filling with expired entries.
    for (let i = 0; i < 2 && this.count > 0 && this.ringExpiries[this.head] <= nowMs; i++) this.dropOldest()
    this.work++
    const expiry = this.expiryOf.get(key)
    if (expiry !== undefined && expiry > nowMs) return false
    if (this.count === this.maxEntries) this.dropOldest()
    // A signature stays refusable for as long as its timestamp can still pass the window check:
    // up to one window after the latest moment it could be accepted.
    const until = nowMs + 2 * this.windowMs
    const tail = (this.head + this.count) % this.maxEntries
    this.ringKeys[tail] = key
    this.ringExpiries[tail] = until
    this.count++
    this.expiryOf.set(key, until)
    this.work++
    return true
  }

  get size(): number {
    return this.expiryOf.size
  }

  /** How many entries the latest call looked at or changed: a bound on its cost. */
  get lastWork(): number {
    return this.work
  }

  private dropOldest(): void {
    const key = this.ringKeys[this.head]
    // A key sent again after it expired has a newer entry further on: that one stays.
    if (key !== undefined && this.expiryOf.get(key) === this.ringExpiries[this.head]) this.expiryOf.delete(key)
    this.ringKeys[this.head] = undefined
    this.head = (this.head + 1) % this.maxEntries
    this.count--
    this.work++
  }
}
