import { useEffect, useRef, useState } from 'react'

export type QueryState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'done'; readonly value: T }

const WAITING = { status: 'waiting' } as const

/**
 * Starts the query when the screen or element is shown, and again whenever `key` changes; nothing
 * is cached. An answer that arrives after the screen has gone is dropped.
 */
export function useQuery<T>(query: () => Promise<T>, key = ''): QueryState<T> {
  const [state, setState] = useState<QueryState<T>>(WAITING)
  const latest = useRef(query)
  latest.current = query
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what the query asks for; a new key asks again
  useEffect(() => {
    let shown = true
    setState(WAITING)
    latest.current().then(
      (value) => {
        if (shown) setState({ status: 'done', value })
      },
      (error: unknown) => {
        if (shown) setState({ status: 'failed', error })
      },
    )
    return () => {
      shown = false
    }
  }, [key])
  return state
}
