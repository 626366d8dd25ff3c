/*
 * Drives useRecordQuery through waiting, done and failed with promises settled by hand, so the
 * order in which answers arrive is fixed rather than timed. Each test renders the hook with one
 * query and swaps in another by rerendering with a different function. The later tests settle the
 * older promise after that swap and check that the newer query's state stands.
 */
import { act, cleanup, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { useRecordQuery } from './use_record_query'

/** A query whose answer the test hands over when it chooses. */
function pending<T>() {
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined
  const promise = new Promise<T>((resolve, reject) => {
    // The executor runs inside the constructor, so `settle` is set before `pending` returns.
    settle = { resolve, reject }
  })
  return {
    // The same function on every render: the hook's effect depends on its identity, so a new one
    // each time would restart the query.
    query: () => promise,
    resolve: (value: T) => settle?.resolve(value),
    reject: (e: unknown) => settle?.reject(e),
  }
}

afterEach(cleanup)

describe('useRecordQuery', () => {
  it('waits, then shows the answer or the failure', async () => {
    const march = pending<string>()
    const { result, rerender } = renderHook(({ query }) => useRecordQuery(query), {
      initialProps: { query: march.query },
    })
    expect(result.current).toEqual({ status: 'waiting' })
    // Awaiting act lets the promise's handlers run and React apply their state before the check.
    await act(async () => march.resolve('三月'))
    expect(result.current).toEqual({ status: 'done', value: '三月' })

    const april = pending<string>()
    rerender({ query: april.query })
    expect(result.current).toEqual({ status: 'waiting' })
    const failure = new Error('網絡錯誤')
    await act(async () => april.reject(failure))
    expect(result.current).toEqual({ status: 'failed', error: failure })
  })

  it.each([
    ['an answer', (old: ReturnType<typeof pending<string>>) => old.resolve('三月')],
    ['a failure', (old: ReturnType<typeof pending<string>>) => old.reject(new Error('三月失敗'))],
  ])('drops %s of an older query that arrives after the newer one', async (_, settleOld) => {
    const march = pending<string>()
    const april = pending<string>()
    const { result, rerender } = renderHook(({ query }) => useRecordQuery(query), {
      initialProps: { query: march.query },
    })
    rerender({ query: april.query })
    await act(async () => april.resolve('四月'))
    // The rerender's cleanup cleared the flag held by March's effect, so neither of its handlers
    // sets state.
    await act(async () => settleOld(march))
    expect(result.current).toEqual({ status: 'done', value: '四月' })
  })

  it('drops an answer that arrives while a newer query is still waiting', async () => {
    const march = pending<string>()
    const april = pending<string>()
    const { result, rerender } = renderHook(({ query }) => useRecordQuery(query), {
      initialProps: { query: march.query },
    })
    rerender({ query: april.query })
    await act(async () => march.resolve('三月'))
    expect(result.current).toEqual({ status: 'waiting' })
  })
})
