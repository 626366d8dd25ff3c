import { useEffect, useState } from 'react'

export type RecordQueryState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T }

const WAITING = { status: 'waiting' } as const

/**
 * The state of a record screen's service query. The query runs when the screen is shown and again
 * whenever the caller hands in a new query function (memoise it on what it asks for), and nothing
 * is cached: an answer that arrives after a newer query started, or after the screen closed, is
 * dropped so that a slow old month cannot overwrite the month now chosen.
 */
export function useRecordQuery<T>(query: () => Promise<T>): RecordQueryState<T> {
  const [state, setState] = useState<RecordQueryState<T>>(WAITING)
  useEffect(() => {
    let current = true
    setState(WAITING)
    query().then(
      (value) => {
        if (current) setState({ status: 'done', value })
      },
      (error: unknown) => {
        if (current) setState({ status: 'failed', error })
      },
    )
    return () => {
      current = false
    }
  }, [query])
  return state
}
