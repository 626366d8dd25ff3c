import { useEffect, useState } from 'react'
import { CanteenFactory } from '../../factory/canteen_factory'
import type { Canteen } from '../../models/merchant/canteen'

/**
 * The canteen of a row, fetched once when the row is first shown: at once from the cache, else
 * when it arrives. A failed fetch leaves null for as long as the row lives, unreported.
 */
export function useCanteen(canteenId: string): Canteen | null {
  const [canteen, setCanteen] = useState(() => CanteenFactory.to.cached(canteenId) ?? null)
  const known = canteen !== null
  useEffect(() => {
    if (known) return
    let shown = true
    CanteenFactory.to.getOneById(canteenId).then(
      (fetched) => {
        if (shown) setCanteen(fetched)
      },
      () => {},
    )
    return () => {
      shown = false
    }
  }, [canteenId, known])
  return canteen
}
