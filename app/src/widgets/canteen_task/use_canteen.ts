import { useEffect, useState } from 'react'
import { CanteenFactory, CanteenLookupWithdrawn } from '../../factory/canteen_factory'
import type { Canteen } from '../../models/merchant/canteen'
import { useOnScreen } from '../public/use_on_screen'

/**
 * The canteen of a row, fetched once when the row is first shown: at once from the cache, else
 * when it arrives. Rows on or near the screen are asked for ahead of the others, so that a long
 * plan names what the driver sees first and the rest while he looks. A failed fetch leaves null
 * for as long as the row lives, unreported. The ref goes on the row's outermost element.
 */
export function useCanteen(canteenId: string): [canteen: Canteen | null, ref: (element: HTMLElement | null) => void] {
  const [held, setHeld] = useState(() => fresh(canteenId))
  // A long list hands its row elements on to other rows while the driver scrolls: given another
  // canteen, the row starts afresh with it (without drawing itself twice).
  const { canteen, failed } = held.id === canteenId ? held : fresh(canteenId)
  const known = canteen !== null
  const [ref, near] = useOnScreen<HTMLElement>(!known && !failed)
  useEffect(() => {
    if (known || failed) return
    const asked = new AbortController()
    CanteenFactory.to.getOneById(canteenId, { signal: asked.signal, urgent: near }).then(
      (fetched) => {
        if (!asked.signal.aborted) setHeld({ id: canteenId, canteen: fetched, failed: false })
      },
      (error: unknown) => {
        if (!asked.signal.aborted && !(error instanceof CanteenLookupWithdrawn)) {
          setHeld({ id: canteenId, canteen: null, failed: true })
        }
      },
    )
    return () => asked.abort()
  }, [canteenId, known, failed, near])
  return [canteen, ref]
}

/** A row's canteen as it starts: at once from the cache, else not yet known. */
function fresh(canteenId: string): { id: string; canteen: Canteen | null; failed: boolean } {
  return { id: canteenId, canteen: CanteenFactory.to.cached(canteenId) ?? null, failed: false }
}

/**
 * Asks, behind the rows on or near the screen, for the canteens of every row of a list that draws
 * only the rows near the screen, so that a row scrolled into view is named at once from the cache.
 * Withdrawn when the list goes or changes; a failure is left to the row that shows it.
 */
export function useCanteensAhead(canteenIds: readonly string[]): void {
  useEffect(() => {
    const asked = new AbortController()
    CanteenFactory.to.askAhead(canteenIds, asked.signal)
    return () => asked.abort()
  }, [canteenIds])
}
