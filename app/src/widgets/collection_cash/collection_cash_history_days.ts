import { sumToCents } from '../../../../common/decimal'
import { DAY, type DateTime } from '../../core/date_time'
import type { CanteenCollectionCash } from '../../models/delivery_task/canteen_collection_cash'

export interface CollectionDay {
  /** "yyyy-MM-dd" */
  day: string
  collections: CanteenCollectionCash[]
}

/**
 * The month's collections by the day each was last stored, a collection without that date under
 * today. Days come in the order their first collection was received, collections in received
 * order: the service's order is kept, nothing is sorted.
 */
export function collectionDays(collections: readonly CanteenCollectionCash[], today: DateTime): CollectionDay[] {
  const byDay = new Map<string, CanteenCollectionCash[]>()
  for (const collection of collections) {
    const day = (collection.lastUpdateDateTime ?? today).format(DAY)
    const group = byDay.get(day)
    if (group) group.push(collection)
    else byDay.set(day, [collection])
  }
  return [...byDay].map(([day, dayCollections]) => ({ day, collections: dayCollections }))
}

/** What the day's collections took in, as the service recorded each, failed ones included: added exactly. */
export function dayTotal(collections: readonly CanteenCollectionCash[]): number {
  return sumToCents(collections.map((collection) => collection.actualGotGrandTotal ?? 0))
}
