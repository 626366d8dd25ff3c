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
