import { type Listener, Listeners } from './observable'

/** Base of every controller: screens that follow a controller re-render on each announcement. */
export abstract class Controller {
  private readonly listeners = new Listeners()
  private announcements = 0

  onInit(): void {}

  announce(): void {
    this.announcements += 1
    this.listeners.notify()
  }

  subscribe = (listener: Listener): (() => void) => this.listeners.subscribe(listener)

  /** Changes on every announcement; the snapshot `useController` compares. */
  version = (): number => this.announcements
}
