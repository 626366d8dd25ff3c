/*
 * Drives the hook through renderHook with promises in place of a service, mostly ones a test
 * settles by hand, so that it decides which of two overlapping queries ends first. Rerendering
 * with another month changes the keys and starts the next query. Settling inside an awaited act
 * lets the promise callbacks and their state update finish before `result.current` is read.
 */
import { act, cleanup, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { useRecordQuery } from './use_record_query'

/** A query whose answer the test hands over when it chooses. */
function pending<T>() {
  // Set before `pending` returns, as a promise runs its executor at once; the compiler cannot see
  // that, hence the `?.` below.
  let settle: { resolve: (value: T) => void; reject: (error: unknown) => void } | undefined
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject }
  })
  return {
    query: () => promise,
    resolve: (value: T) => settle?.resolve(value),
    reject: (e: unknown) => settle?.reject(e),
  }
}

afterEach(cleanup)

describe('useRecordQuery', () => {
  it('waits, then shows the answer or the failure', async () => {
    const march = pending<string>()
    const { result, rerender } = renderHook(({ query, month }) => useRecordQuery(query, [2024, month]), {
      initialProps: { query: march.query, month: 3 },
    })
    expect(result.current).toEqual({ status: 'waiting' })
    await act(async () => march.resolve('三月'))
    expect(result.current).toEqual({ status: 'done', value: '三月' })

    const april = pending<string>()
    rerender({ query: april.query, month: 4 })
    expect(result.current).toEqual({ status: 'waiting' })
    const failure = new Error('網絡錯誤')
    await act(async () => april.reject(failure))
    // Matched in part, because the failed state also carries the `retry` function.
    expect(result.current).toMatchObject({ status: 'failed', error: failure })
  })

  it('asks again with the same keys when the failure is retried', async () => {
    // The rejection goes unhandled only until renderHook runs the effect, within the same tick, so
    // it is not reported as unhandled.
    const answers = [Promise.reject(new Error('網絡錯誤')), Promise.resolve('三月')]
    let asked = 0
    const { result } = renderHook(() => useRecordQuery(() => answers[asked++], [2024, 3]))
    await act(async () => {})
    const failed = result.current
    // Narrows the union, as only the failed state has `retry`.
    if (failed.status !== 'failed') throw new Error(`not failed: ${failed.status}`)
    // Not awaited, so that the waiting state is seen before the second promise's callbacks run.
    act(() => failed.retry())
    expect(result.current).toEqual({ status: 'waiting' })
    await act(async () => {})
    expect(result.current).toEqual({ status: 'done', value: '三月' })
    expect(asked).toBe(2)
  })

  // Success and failure reach the hook through separate callbacks, each with its own check, so
  // both are tried.
  it.each([
    ['an answer', (old: ReturnType<typeof pending<string>>) => old.resolve('三月')],
    ['a failure', (old: ReturnType<typeof pending<string>>) => old.reject(new Error('三月失敗'))],
  ])('drops %s of an older query that arrives after the newer one', async (_, settleOld) => {
    const march = pending<string>()
    const april = pending<string>()
    const { result, rerender } = renderHook(({ query, month }) => useRecordQuery(query, [2024, month]), {
      initialProps: { query: march.query, month: 3 },
    })
    rerender({ query: april.query, month: 4 })
    await act(async () => april.resolve('四月'))
    await act(async () => settleOld(march))
    expect(result.current).toEqual({ status: 'done', value: '四月' })
  })

  it('drops an answer that arrives while a newer query is still waiting', async () => {
    const march = pending<string>()
    const april = pending<string>()
    const { result, rerender } = renderHook(({ query, month }) => useRecordQuery(query, [2024, month]), {
      initialProps: { query: march.query, month: 3 },
    })
    rerender({ query: april.query, month: 4 })
    await act(async () => march.resolve('三月'))
    expect(result.current).toEqual({ status: 'waiting' })
  })

  it('asks once for the same keys, however often the screen draws with a new query function', async () => {
    const asked: number[] = []
    const { result, rerender } = renderHook(
      ({ month }) =>
        useRecordQuery(() => {
          asked.push(month)
          return Promise.resolve(`${month}月`)
        }, [2024, month]),
      { initialProps: { month: 3 } },
    )
    await act(async () => {})
    rerender({ month: 3 })
    await act(async () => {})
    expect(result.current).toEqual({ status: 'done', value: '3月' })
    rerender({ month: 4 })
    await act(async () => {})
    // Three renders, two queries: the second render brings a new function but the same keys,
    // [2024, 3], and only month 4 changes them.
    expect(asked).toEqual([3, 4])
    expect(result.current).toEqual({ status: 'done', value: '4月' })
  })
})
