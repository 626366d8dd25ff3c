import { Observable } from '../core/observable'
import type { Step } from './outbox'

/**
 * The steps waiting to be sent, in order, as the signed-in driver's queue holds them. A module of
 * its own, so that the app bar that counts them carries nothing else of the queue.
 */
export const waitingSteps = new Observable<readonly Step[]>([])
