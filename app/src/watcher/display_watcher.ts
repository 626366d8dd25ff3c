import { Controller } from '../core/controller'
import { Observable } from '../core/observable'
import { Registry } from '../core/registry'

export const TASKS_TAB = 0
export const MONITORING_TAB = 1
export const MORE_TAB = 2

/** Holds the selected home tab; only the home shell's bottom bar changes it. */
export class DisplayWatcher extends Controller {
  static get to(): DisplayWatcher {
    return Registry.find(DisplayWatcher)
  }

  readonly tabIndex = new Observable(TASKS_TAB)
}
