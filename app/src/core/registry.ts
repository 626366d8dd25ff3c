/** A class of controller, as the registry keys it. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameter lists differ per controller
export type ControllerClass<T> = abstract new (...args: any[]) => T

interface Initialisable {
  onInit?(): void
}

const instances = new Map<ControllerClass<unknown>, unknown>()

/**
 * The process-wide map from a controller class to its one instance. `put` runs the controller's
 * `onInit` before it returns, so controllers that start work on registration (the reason list,
 * the scanner receiver) have already started it when the next controller is created.
 */
export const Registry = {
  put<T extends object>(instance: T): T {
    instances.set(instance.constructor as ControllerClass<T>, instance)
    ;(instance as Initialisable).onInit?.()
    return instance
  },

  find<T>(type: ControllerClass<T>): T {
    const found = instances.get(type)
    if (found === undefined) throw new Error(`${type.name} is not registered`)
    return found as T
  },

  isRegistered(type: ControllerClass<unknown>): boolean {
    return instances.has(type)
  },

  /** Tests start each case from an empty registry; the product never removes a controller. */
  clear(): void {
    instances.clear()
  },
}
