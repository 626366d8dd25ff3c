import { useSyncExternalStore } from 'react'
import type { Controller } from './controller'
import type { Observable } from './observable'

/** Re-renders when the value is set to something not identical to what it held. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get)
}

/** Re-renders on every announcement of the controller. */
export function useController(controller: Controller): void {
  useSyncExternalStore(controller.subscribe, controller.version)
}
