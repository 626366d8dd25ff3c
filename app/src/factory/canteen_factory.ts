import { Controller } from '../core/controller'
import { atRest, whenAtRest } from '../core/idle'
import { Observable } from '../core/observable'
import { Registry } from '../core/registry'
import { gotNoServiceAnswer } from '../help/communcation/communcation'
import { Canteen } from '../models/merchant/canteen'
import { KEPT, keptReads } from './kept_reads'

/**
 * At most this many canteen lookups travel at once: a long plan's rows would otherwise take every
 * connection the browser has to the service, and the rows on screen would wait behind the rest.
 */
export const CANTEENS_IN_FLIGHT = 4

/** Thrown to a lookup whose asker went away before its request was sent. */
export class CanteenLookupWithdrawn extends Error {
  override name = 'AbortError'
}

interface Lookup {
  readonly id: string
  /** When it was asked for, counted: the order in which lookups of one kind are sent. */
  readonly order: number
  readonly promise: Promise<Canteen>
  resolve(canteen: Canteen): void
  reject(error: unknown): void
  /** Askers still waiting; a lookup nobody waits for any more is never sent. */
  waiting: number
  sent: boolean
  /**
   * Askers still waiting that need it on screen: while there are any, it is sent before the
   * others. A row scrolled away withdraws, and its canteen waits its turn again.
   */
  urgent: number
  /**
   * Askers still waiting that keep it for later rather than show it: while all that wait are
   * such, it is sent only when the driver is at rest.
   */
  behind: number
}

export interface LookupOptions {
  /** Withdraws this asker's interest; see `getOneById`. */
  signal?: AbortSignal
  /** The canteen is needed on screen now: it goes ahead of lookups that are not. */
  urgent?: boolean
  /** Nothing on screen waits for it: it waits for the driver to be at rest. */
  behind?: boolean
}

/**
 * Canteens fetched once per run, most recently fetched first. Never expired: a change made on the
 * service to a cached canteen shows at the next start.
 */
export class CanteenFactory extends Controller {
  static get to(): CanteenFactory {
    return Registry.find(CanteenFactory)
  }

  readonly canteens = new Observable<Canteen[]>([])
  /**
   * The list's canteens by their own id, the newest for an id, made again when the list changes:
   * every row drawn asks, and a long plan's list is long.
   */
  private index: { list: readonly Canteen[]; byId: Map<string, Canteen> } = { list: [], byId: new Map() }

  /** Lookups not yet answered, by canteen id, in the order they were asked for. */
  private readonly lookups = new Map<string, Lookup>()
  /**
   * The lookups not yet sent that some asker needs on screen: a few at a time, while a long plan
   * queues a lookup for every row, so that choosing the next to send never goes through them all.
   */
  private readonly urgentWaiting = new Set<Lookup>()
  private inFlight = 0
  private asked = 0
  private sendScheduled = false
  private sendAtRest = false

  /** The cached canteen with exactly this id, if any; lets a row show at once what is already known. */
  cached(id: string): Canteen | undefined {
    const list = this.canteens.value
    if (this.index.list !== list) {
      const byId = new Map<string, Canteen>()
      for (const canteen of list) if (canteen.id !== null && !byId.has(canteen.id)) byId.set(canteen.id, canteen)
      this.index = { list, byId }
    }
    return this.index.byId.get(id)
  }

  /**
   * A failed fetch is not cached, so the next row that asks tries again. Lookups of a canteen
   * already on its way share its one request. When `signal` aborts before the request is sent and
   * nobody else waits for it, it is dropped and this lookup fails with `CanteenLookupWithdrawn`.
   */
  async getOneById(id: string, { signal, urgent = false, behind = false }: LookupOptions = {}): Promise<Canteen> {
    const known = this.cached(id)
    if (known) return known
    const waiting = this.lookups.get(id)
    const lookup = waiting ?? this.queue(id)
    lookup.waiting++
    if (behind) lookup.behind++
    if (urgent) {
      lookup.urgent++
      if (!lookup.sent) this.urgentWaiting.add(lookup)
    }
    // One kept for later until now may no longer wait for the driver to be at rest.
    if (waiting && !behind && !waiting.sent) this.sendSoon()
    if (signal) {
      signal.addEventListener('abort', () => this.withdraw(lookup, urgent, behind), { once: true })
      if (signal.aborted) this.withdraw(lookup, urgent, behind)
    }
    return lookup.promise
  }

  /**
   * Asks for every canteen named, behind the lookups needed on screen, until `signal` aborts: the
   * ones not sent by then are dropped. One asker for all of them, however long the list.
   */
  askAhead(ids: readonly string[], signal: AbortSignal): void {
    if (signal.aborted) return
    const asked: Lookup[] = []
    for (const id of new Set(ids)) {
      if (this.cached(id)) continue
      const lookup = this.lookups.get(id) ?? this.queue(id)
      lookup.waiting++
      lookup.behind++
      lookup.promise.catch(() => {})
      asked.push(lookup)
    }
    signal.addEventListener(
      'abort',
      () => {
        for (const lookup of asked) this.withdraw(lookup, false, true)
      },
      { once: true },
    )
  }

  /**
   * Sends at once the lookups of the first canteens a list is about to show, as many as travel
   * together, so that they are on their way before the list is drawn: its rows then find them
   * under way. Nobody withdraws these, so no more are asked for than are sent at once.
   */
  lookAhead(ids: readonly string[]): void {
    let asked = 0
    for (const id of new Set(ids)) {
      if (asked === CANTEENS_IN_FLIGHT) break
      asked++
      if (this.cached(id) || this.lookups.has(id)) continue
      const lookup = this.queue(id)
      lookup.waiting++
      lookup.promise.catch(() => {})
    }
    this.sendNext()
  }

  private queue(id: string): Lookup {
    let resolve: (canteen: Canteen) => void = () => {}
    let reject: (error: unknown) => void = () => {}
    const promise = new Promise<Canteen>((onResolve, onReject) => {
      resolve = onResolve
      reject = onReject
    })
    const lookup: Lookup = {
      id,
      order: this.asked++,
      promise,
      resolve,
      reject,
      waiting: 0,
      sent: false,
      urgent: 0,
      behind: 0,
    }
    this.lookups.set(id, lookup)
    this.sendSoon()
    return lookup
  }

  /** Once for all the lookups a list queues together, so that the urgent among them go first. */
  private sendSoon(): void {
    if (this.sendScheduled) return
    this.sendScheduled = true
    queueMicrotask(() => {
      this.sendScheduled = false
      this.sendNext()
    })
  }

  private withdraw(lookup: Lookup, urgent: boolean, behind: boolean): void {
    lookup.waiting--
    if (urgent) lookup.urgent--
    if (behind) lookup.behind--
    if (lookup.urgent === 0) this.urgentWaiting.delete(lookup)
    if (lookup.sent || lookup.waiting > 0 || this.lookups.get(lookup.id) !== lookup) return
    this.lookups.delete(lookup.id)
    lookup.reject(new CanteenLookupWithdrawn(lookup.id))
  }

  /**
   * Fills the free places: urgent lookups first, each kind in the order it was asked for; those
   * kept for later only while the driver is at rest, and once he is otherwise.
   */
  private sendNext(): void {
    if (this.inFlight >= CANTEENS_IN_FLIGHT) return
    for (const lookup of [...this.urgentWaiting].sort((a, b) => a.order - b.order)) {
      if (this.inFlight >= CANTEENS_IN_FLIGHT) return
      this.dispatch(lookup)
    }
    const resting = atRest()
    // An answered lookup leaves the map: only those in flight come before the first still waiting.
    for (const lookup of this.lookups.values()) {
      if (this.inFlight >= CANTEENS_IN_FLIGHT) return
      if (lookup.sent) continue
      if (resting || lookup.waiting > lookup.behind) this.dispatch(lookup)
      else if (!this.sendAtRest) {
        this.sendAtRest = true
        void whenAtRest().then(() => {
          this.sendAtRest = false
          this.sendNext()
        })
      }
    }
  }

  private dispatch(lookup: Lookup): void {
    lookup.sent = true
    this.urgentWaiting.delete(lookup)
    this.inFlight++
    void this.send(lookup)
  }

  private async send(lookup: Lookup): Promise<void> {
    const kept = keptReads.value
    try {
      const fetched = await Canteen.getOneAsync(lookup.id)
      const before = this.canteens.value
      const list = [fetched, ...before]
      this.canteens.value = list
      // The index follows without being made again: a long plan's look-ahead fetches a canteen for every stop.
      if (this.index.list === before) {
        if (fetched.id !== null) this.index.byId.set(fetched.id, fetched)
        this.index = { list, byId: this.index.byId }
      }
      kept?.keep(KEPT.canteen(lookup.id), fetched)
      this.announce()
      lookup.resolve(fetched)
    } catch (error) {
      // Without a network the kept canteen serves, but is not cached: the next lookup asks again.
      const held = gotNoServiceAnswer(error) ? await kept?.read(Canteen, KEPT.canteen(lookup.id)) : null
      if (held) {
        kept?.showing(held.at)
        lookup.resolve(held.value)
      } else lookup.reject(error)
    } finally {
      this.lookups.delete(lookup.id)
      this.inFlight--
      this.sendNext()
    }
  }
}
