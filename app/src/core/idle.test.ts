/*
 * Checks on a faked clock that rest is counted from the latest scroll, both for the immediate
 * answer and for the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AT_REST_MS, atRest, driverScrolled, whenAtRest } from './idle'

describe('the driver at rest', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('comes only once the last scroll is a rest’s length ago, however many came before', async () => {
    vi.advanceTimersByTime(AT_REST_MS)
    expect(atRest()).toBe(true)
    await expect(whenAtRest()).resolves.toBeUndefined()

    driverScrolled()
    expect(atRest()).toBe(false)
    let rested = false
    void whenAtRest().then(() => {
      rested = true
    })
    await vi.advanceTimersByTimeAsync(AT_REST_MS - 100)
    // He scrolls on: the rest is counted from this scroll.
    driverScrolled()
    // The waiting timer wakes at 300 ms, finds the scroll of 200 ms only 100 ms old and sets
    // itself for 200 more, so the promise settles at 500.
    await vi.advanceTimersByTimeAsync(AT_REST_MS - 1)
    expect(rested).toBe(false)
    expect(atRest()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(rested).toBe(true)
    expect(atRest()).toBe(true)
  })
})
