import { afterEach, beforeEach, vi } from 'vitest'

/**
 * Within the calling `describe`, `Date` stands at this moment in every test;
 * timers stay real. A test about "today" then says which day that is instead of reading the
 * machine's.
 */
export function onDate(moment: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(moment)
  })
  afterEach(() => {
    vi.useRealTimers()
  })
}
