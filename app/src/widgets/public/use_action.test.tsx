/*
 * Drives the hooks' `run` without a screen and checks what it lets through, reading the hook's own
 * `busy` beside the shared `busyWork` count. An action held open by hand shows the overlap rule, a
 * throwing one the release after failure, and a plain one that the count stays untouched.
 */
import { act, cleanup, renderHook } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { busyWork } from '../../core/busy'
import { useAction, useBusyAction } from './use_action'

afterEach(cleanup)

// How failures look on screen is tried in the browser, where the overlays run.
describe('the action helper', () => {
  it('ignores a tap while an action of the same screen is under way, and is busy meanwhile', async () => {
    const { result } = renderHook(() => useBusyAction())
    // Replaced by the promise's resolver once `first` is called, so the test decides when that
    // action ends.
    let finish = () => {}
    const first = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    const second = vi.fn(async () => {})
    let running: Promise<void> = Promise.resolve()
    // Not awaited: `first` stays pending until `finish` is called, so waiting here would hang.
    act(() => {
      running = result.current.run(first)
    })
    expect(result.current.busy).toBe(true)
    expect(busyWork.value).toBe(1)
    await act(() => result.current.run(second))
    expect(second).not.toHaveBeenCalled()
    await act(async () => {
      finish()
      await running
    })
    expect(result.current.busy).toBe(false)
    expect(busyWork.value).toBe(0)
    // One call in total after this shows the earlier tap was dropped, not queued.
    await act(() => result.current.run(second))
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('takes the next tap after an action that failed', async () => {
    const { result } = renderHook(() => useBusyAction())
    await act(() =>
      result.current.run(
        async () => {
          // `run` catches this, so the `act` around it still resolves.
          throw new Error('refused')
        },
        { quiet: 'refused' },
      ),
    )
    expect(result.current.busy).toBe(false)
    const again = vi.fn(async () => {})
    await act(() => result.current.run(again))
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('leaves a reload free while a plain action runs', async () => {
    const { result } = renderHook(() => useAction())
    // Starts at -1 so that 0 can only come from the action having run.
    let during = -1
    await act(() =>
      result.current.run(async () => {
        during = busyWork.value
      }),
    )
    expect(during).toBe(0)
  })
})
