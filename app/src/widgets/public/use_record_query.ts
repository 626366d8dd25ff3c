import { useCallback, useEffect, useRef, useState } from 'react'

export type RecordQueryState<T> =
  | { readonly status: 'waiting' }
  /** `retry` asks again with the same keys, from where the failure is shown. */
  | { readonly status: 'failed'; readonly error: unknown; readonly retry: () => void }
  | { readonly status: 'done'; readonly value: T }

/** What a query asks for: plain values, so that equal keys of two renders compare equal. */
export type QueryKey = string | number | boolean | null

const WAITING = { status: 'waiting' } as const

/**
 * The state of a record screen's service query. The query runs when the screen is shown and again
 * only when one of `keys` (the values it asks with, as a keyed query names them) changes: the
 * function itself may be new on every render without asking again. Nothing is cached: an answer
 * that arrives after a newer query started, or after the screen closed, is dropped so that a slow
 * old month cannot overwrite the month now chosen.
 */
export function useRecordQuery<T>(query: () => Promise<T>, keys: readonly QueryKey[]): RecordQueryState<T> {
  const [state, setState] = useState<RecordQueryState<T>>(WAITING)
  const [round, setRound] = useState(0)
  const retry = useCallback(() => setRound((count) => count + 1), [])
  const latest = useRef(query)
  latest.current = query
  const key = JSON.stringify(keys)
  // biome-ignore lint/correctness/useExhaustiveDependencies: the query is asked again exactly when its keys change, or on a retry
  useEffect(() => {
    let current = true
    setState(WAITING)
    latest.current().then(
      (value) => {
        if (current) setState({ status: 'done', value })
      },
      (error: unknown) => {
        if (current) setState({ status: 'failed', error, retry })
      },
    )
    return () => {
      current = false
    }
  }, [key, round])
  return state
}
