import { createHash } from 'node:crypto'

const maxKeyLength = 64

/** What became of a signature: kept, already kept, or not kept for want of room (for everyone, or for its address). */
export type Remembered = 'new' | 'repeat' | 'full' | 'addressFull'

/**
 * Remembers accepted request signatures until they fall out of the timestamp window, so a captured
 * request cannot be sent again: no live signature is ever forgotten to make room. When the cache is full
 * a new signature is not taken (the caller refuses its request, for now), and no address may hold more
 * than its share, so one caller's flood cannot fill the cache for the others.
 *
 * Memory and work stay bounded whatever is sent: keys are of bounded length, the entries sit in a ring in
 * the order they arrived (which is the order they expire in, as every entry lives equally long), and each
 * call expires at most a couple of entries from the oldest end and looks up one key and one address.
 * Nothing ever walks the whole cache.
 */
export class ReplayCache {
  private readonly expiryOf = new Map<string, number>()
  private readonly liveOfAddress = new Map<string, number>()
  private readonly ringKeys: (string | undefined)[]
  private readonly ringAddresses: (string | undefined)[]
  private readonly ringExpiries: Float64Array
  private head = 0
  private count = 0

  constructor(
    private readonly windowMs: number,
    private readonly maxEntries = 200_000,
    private readonly maxPerAddress = maxEntries,
  ) {
    this.ringKeys = new Array<string | undefined>(maxEntries).fill(undefined)
    this.ringAddresses = new Array<string | undefined>(maxEntries).fill(undefined)
    this.ringExpiries = new Float64Array(maxEntries)
  }

  /** Records the key sent from the address, unless it is already recorded and live or there is no room for it. */
  remember(rawKey: string, nowMs: number, address = ''): Remembered {
    const key = rawKey.length > maxKeyLength ? createHash('sha256').update(rawKey).digest('hex') : rawKey
    // One insertion per call at most, so expiring two keeps the cache from filling with expired entries.
    for (let i = 0; i < 2 && this.count > 0 && this.ringExpiries[this.head] <= nowMs; i++) this.dropOldest()
    const expiry = this.expiryOf.get(key)
    if (expiry !== undefined && expiry > nowMs) return 'repeat'
    if (this.count === this.maxEntries) return 'full'
    const held = this.liveOfAddress.get(address) ?? 0
    if (held >= this.maxPerAddress) return 'addressFull'
    // A signature stays refusable for as long as its timestamp can still pass the window check:
    // up to one window after the latest moment it could be accepted.
    const until = nowMs + 2 * this.windowMs
    const tail = (this.head + this.count) % this.maxEntries
    this.ringKeys[tail] = key
    this.ringAddresses[tail] = address
    this.ringExpiries[tail] = until
    this.count++
    this.expiryOf.set(key, until)
    this.liveOfAddress.set(address, held + 1)
    return 'new'
  }

  get size(): number {
    return this.expiryOf.size
  }

  private dropOldest(): void {
    const key = this.ringKeys[this.head]
    // A key sent again after it expired has a newer entry further on: that one stays.
    if (key !== undefined && this.expiryOf.get(key) === this.ringExpiries[this.head]) this.expiryOf.delete(key)
    const address = this.ringAddresses[this.head] ?? ''
    const held = (this.liveOfAddress.get(address) ?? 1) - 1
    if (held > 0) this.liveOfAddress.set(address, held)
    else this.liveOfAddress.delete(address)
    this.ringKeys[this.head] = undefined
    this.ringAddresses[this.head] = undefined
    this.head = (this.head + 1) % this.maxEntries
    this.count--
  }
}
