import type { CanteenCollectionCash } from '../models/delivery_task/canteen_collection_cash'

/** One collection exactly as it goes to the service: the collection query's nine arguments, in their order. */
export type CollectionFacts = Parameters<typeof CanteenCollectionCash.newOne>

/** What the driver chose for a collection: its facts without the signature, which is asked for last. */
export type CollectionChoice = CollectionFacts extends [...infer Choice, Uint8Array] ? Choice : never

function sameLines(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  const others = [...b]
  return (
    a.size === b.size && [...a].every(([id, amount], index) => others[index][0] === id && others[index][1] === amount)
  )
}

function choiceOf(facts: CollectionFacts): CollectionChoice {
  const [task, canteen, payMethod, remarks, success, amount, lines, comments] = facts
  return [task, canteen, payMethod, remarks, success, amount, lines, comments]
}

/** Whether two choices make the same collection: every argument alike, the invoice lines in the same order. */
export function sameChoice(a: CollectionChoice, b: CollectionChoice): boolean {
  return a.every((value, index) => {
    const other = b[index]
    return value instanceof Map && other instanceof Map ? sameLines(value, other) : Object.is(value, other)
  })
}

/**
 * The collections sent to the service that it has not answered with a stored record, one per task: the answer
 * may have been lost after the collection was stored. The service answers a collection sent again with the very
 * same facts with the one it stored first, so trying the same collection again must send those facts, the
 * signature bytes included: signed anew it would be another collection, refused as more than the invoices
 * still owe, and the driver would never see the stored one. The facts are forgotten once a stored record comes
 * back for the task.
 */
export class UnansweredCollections {
  private readonly byTask = new Map<number, CollectionFacts>()

  /** The collection about to be sent; it stays until the service answers with the stored record. */
  sending(facts: CollectionFacts): void {
    this.byTask.set(facts[0], facts)
  }

  /** The service answered for the task with its stored collection. */
  answered(deliveryTaskId: number): void {
    this.byTask.delete(deliveryTaskId)
  }

  /** The unanswered collection of the task, when there is one. */
  of(deliveryTaskId: number): CollectionFacts | undefined {
    return this.byTask.get(deliveryTaskId)
  }

  /** The facts to send again when the choice is the unanswered collection of its task once more. */
  sameAs(choice: CollectionChoice): CollectionFacts | undefined {
    const kept = this.byTask.get(choice[0])
    return kept !== undefined && sameChoice(choiceOf(kept), choice) ? kept : undefined
  }
}
