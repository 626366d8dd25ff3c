import { Observable } from './observable'

/**
 * How many pieces of work the driver is in the middle of (a payer signing, a collection being
 * stored, a receipt printing). A reload would lose them, so a new version is offered only at zero.
 */
export const busyWork = new Observable(0)

export async function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  busyWork.value += 1
  try {
    return await work()
  } finally {
    busyWork.value -= 1
  }
}

/**
 * How many screens hold input the driver has typed or chosen and not yet sent (basket counts, a
 * collection form, a fine form). A reload would lose it, so a new version is not taken meanwhile.
 */
export const unsavedInput = new Observable(0)

/** True while nothing would be lost by reloading: no work under way and no unsent input. */
export function isQuiet(): boolean {
  return busyWork.value === 0 && unsavedInput.value === 0
}
