import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useOnScreen } from './use_on_screen'

/** An observer the test moves by hand: which elements it follows, and a way to say they crossed the edge. */
class HandObserver {
  static latest: HandObserver | null = null
  readonly followed = new Set<Element>()
  constructor(private readonly callback: IntersectionObserverCallback) {
    HandObserver.latest = this
  }
  observe(element: Element): void {
    this.followed.add(element)
  }
  unobserve(element: Element): void {
    this.followed.delete(element)
  }
  disconnect(): void {}
  cross(near: boolean): void {
    const entries = [...this.followed].map((target) => ({ target, isIntersecting: near }))
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver)
  }
}

let draws = 0
function Row({ watch }: { watch: boolean }) {
  const [ref, near] = useOnScreen<HTMLDivElement>(watch)
  draws++
  return <div ref={ref}>{near ? 'near' : 'far'}</div>
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', HandObserver)
  draws = 0
})
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

describe('following a row on screen', () => {
  it('answers whether the row is near while it is watched, and stops following it, undrawn, once it is not', async () => {
    const { container, rerender } = render(<Row watch />)
    await vi.waitFor(() => expect(HandObserver.latest?.followed.size).toBe(1))
    const observer = HandObserver.latest as HandObserver
    act(() => observer.cross(true))
    expect(container.textContent).toBe('near')

    rerender(<Row watch={false} />)
    expect(observer.followed.size).toBe(0)
    const before = draws
    act(() => observer.cross(false))
    // The answer stays as it was and the row is not drawn again as it scrolls away.
    expect(container.textContent).toBe('near')
    expect(draws).toBe(before)
  })
})
