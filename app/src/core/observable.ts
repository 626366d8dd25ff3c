export type Listener = () => void

/** Listeners kept in insertion order; a listener may unsubscribe while being notified. */
export class Listeners {
  private readonly set = new Set<Listener>()

  subscribe = (listener: Listener): (() => void) => {
    this.set.add(listener)
    return () => {
      this.set.delete(listener)
    }
  }

  /**
   * Calls the listeners subscribed when the notification starts; one removed by an earlier
   * listener of the same round is no longer called, and one added during it waits for the next.
   */
  notify(): void {
    for (const listener of [...this.set]) if (this.set.has(listener)) listener()
  }
}

/**
 * One value that notifies only when it changes identity: a new record or list always notifies,
 * the same object or an equal number or text never does.
 */
export class Observable<T> {
  private held: T
  private readonly listeners = new Listeners()

  constructor(initial: T) {
    this.held = initial
  }

  get value(): T {
    return this.held
  }

  set value(next: T) {
    if (Object.is(next, this.held)) return
    this.held = next
    this.listeners.notify()
  }

  subscribe = (listener: Listener): (() => void) => this.listeners.subscribe(listener)

  /** Bound so that it can be handed to `useSyncExternalStore` as the snapshot getter. */
  get = (): T => this.held
}
