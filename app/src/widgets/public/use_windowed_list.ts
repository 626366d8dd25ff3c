import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { scrollingArea } from './use_on_screen'

/** The rows a list draws, and the room the rows before and after them would take. */
export interface ListWindow {
  first: number
  /** One past the last row drawn. */
  end: number
  before: number
  after: number
}

/**
 * The rows of a list that lie, whole or in part, between `from` and `to` (measured from the
 * list's top), each row as high as measured or, not yet drawn, as estimated.
 */
export function windowOf(
  keys: readonly string[],
  sizes: ReadonlyMap<string, number>,
  estimate: number,
  from: number,
  to: number,
): ListWindow {
  const height = (index: number) => sizes.get(keys[index]) ?? estimate
  let index = 0
  let top = 0
  while (index < keys.length && top + height(index) <= from) top += height(index++)
  const first = index
  const before = top
  while (index < keys.length && top < to) top += height(index++)
  const end = index
  let after = 0
  while (index < keys.length) after += height(index++)
  return { first, end, before, after }
}

const sameWindow = (a: ListWindow, b: ListWindow) =>
  a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after

/** The height an element was drawn with; 0 while it is not drawn at all (its page hidden). */
function drawnHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0]
  return box ? box.blockSize : entry.target.getBoundingClientRect().height
}

export interface WindowedList {
  /** Goes on the list's element, whose top and bottom padding stand in for the rows not drawn. */
  listRef: (element: HTMLElement | null) => void
  /** Goes on each drawn row's outermost element, which carries its key in `data-row-key`. */
  rowRef: (element: HTMLElement | null) => void
  window: ListWindow
}

/**
 * Draws only the rows of a long list that are on screen or within `ahead` screen heights of it, so
 * that the browser lays out and paints a few rows rather than hundreds while the driver scrolls.
 * Rows may differ in height: each is measured once drawn, and the rows not drawn keep the height
 * they were last drawn with. The scrolling area is the list's Ionic content area. While the page is
 * hidden (another page pushed over it) nothing is measured, so coming back finds the list as it was.
 */
export function useWindowedList(keys: readonly string[], estimate: number, ahead: number): WindowedList {
  const [sizes] = useState(() => new Map<string, number>())
  const [drawn, setDrawn] = useState(() => windowOf(keys, sizes, estimate, 0, innerHeight * (1 + ahead)))
  const [list, setList] = useState<HTMLElement | null>(null)
  const area = useRef<HTMLElement | null>(null)
  const shown = useRef(keys)
  shown.current = keys

  const update = useCallback(() => {
    const scroller = area.current
    if (!list || !scroller || scroller.clientHeight === 0) return
    const height = scroller.clientHeight
    // Where the visible part of the area begins, counted from the list's top.
    const seen = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top
    const next = windowOf(shown.current, sizes, estimate, seen - height * ahead, seen + height * (1 + ahead))
    setDrawn((current) => (sameWindow(current, next) ? current : next))
  }, [list, sizes, estimate, ahead])
  const latest = useRef(update)
  latest.current = update

  // One observer measures every row drawn; a row that changed height may move the window.
  const measurer = useRef<ResizeObserver | null>(null)
  const rowRef = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return
      measurer.current ??= new ResizeObserver((entries) => {
        let changed = false
        for (const entry of entries) {
          const key = entry.target.getAttribute('data-row-key')
          const height = drawnHeight(entry)
          if (key === null || height === 0 || sizes.get(key) === height) continue
          sizes.set(key, height)
          changed = true
        }
        if (changed) latest.current()
      })
      const observer = measurer.current
      observer.observe(element)
      return () => observer.unobserve(element)
    },
    [sizes],
  )
  useEffect(() => () => measurer.current?.disconnect(), [])

  useEffect(() => {
    if (!list) return
    let gone = false
    let stop = () => {}
    void scrollingArea(list).then((root) => {
      if (gone) return
      const scroller = root instanceof HTMLElement ? root : document.documentElement
      const events: HTMLElement | Window = root instanceof HTMLElement ? root : window
      area.current = scroller
      // The area's own size changes when the screen turns and when its page is shown again.
      const resized = new ResizeObserver(update)
      resized.observe(scroller)
      events.addEventListener('scroll', update, { passive: true })
      stop = () => {
        resized.disconnect()
        events.removeEventListener('scroll', update)
      }
      update()
    })
    return () => {
      gone = true
      stop()
    }
  }, [list, update])

  // A changed list (a task completed and moved to the end) is windowed before it is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys are read through `shown`
  useLayoutEffect(update, [keys, update])

  const end = Math.min(drawn.end, keys.length)
  const first = Math.min(drawn.first, end)
  return { listRef: setList, rowRef, window: { ...drawn, first, end } }
}
