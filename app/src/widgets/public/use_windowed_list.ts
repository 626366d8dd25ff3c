import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { afterFramesDrawn, driverScrolled } from '../../core/idle'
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

/**
 * Which row each drawn element shows, given which it showed before: an element keeps its row while
 * the row stays in the window, and one whose row left takes a row that came in; more elements are
 * made only when the window holds more rows than ever before. Elements left without a row keep
 * the one they had, hidden. Answers `previous` itself when nothing changed.
 */
export function assignSlots(previous: readonly number[], first: number, end: number): readonly number[] {
  const inWindow = (position: number) => position >= first && position < end
  const held = new Set(previous.filter(inWindow))
  const coming: number[] = []
  for (let position = first; position < end; position++) if (!held.has(position)) coming.push(position)
  if (coming.length === 0) return previous
  const slots = [...previous]
  for (let slot = 0; slot < slots.length && coming.length > 0; slot++) {
    if (!inWindow(slots[slot])) slots[slot] = coming.shift() ?? slots[slot]
  }
  slots.push(...coming)
  return slots
}

/** How far the drawn rows reach beyond the screen, in screen heights. */
export interface Reach {
  /** Drawn ahead of the screen, the way the driver scrolls. */
  ahead: number
  /** Kept behind the screen: the rows he has just seen, drawn again only if he turns back. */
  behind: number
  /** While scrolling, the rows are drawn anew once fewer than this are left ahead of the screen. */
  keep: number
}

/**
 * The part of a list to draw, counted from its top, when the screen shows `height` of it from
 * `seen` on and the driver last scrolled down (or up); while scrolling, null until the screen
 * comes within `keep` screens of the drawn rows' edge ahead, or passes their edge behind. The
 * window thus moves now and then by several rows: each change costs the browser a drawing of
 * the list, and one in every frame of a quick scroll would leave no time for the frames. Fewer
 * rows kept behind make fewer elements for every drawing of the page to go through.
 */
export function rangeToDraw(
  seen: number,
  height: number,
  down: boolean,
  drawn: { top: number; bottom: number; atEnd: boolean },
  { ahead, behind, keep }: Reach,
  scrolled: boolean,
): [from: number, to: number] | null {
  const roomAbove = drawn.top <= 0 || seen - drawn.top >= (down ? 0 : height * keep)
  const roomBelow = drawn.atEnd || drawn.bottom - (seen + height) >= (down ? height * keep : 0)
  if (scrolled && roomAbove && roomBelow) return null
  const [above, below] = down ? [behind, ahead] : [ahead, behind]
  return [seen - height * above, seen + height * (1 + below)]
}

/** Where the rows from `first` to `end` begin and end, counted from the list's top, and whether they reach its end. */
function extentOf(
  keys: readonly string[],
  sizes: ReadonlyMap<string, number>,
  estimate: number,
  { first, end }: { first: number; end: number },
): { top: number; bottom: number; atEnd: boolean } {
  let top = 0
  for (let index = 0; index < first; index++) top += sizes.get(keys[index]) ?? estimate
  let bottom = top
  for (let index = first; index < end; index++) bottom += sizes.get(keys[index]) ?? estimate
  return { top, bottom, atEnd: end >= keys.length }
}

interface Drawn extends ListWindow {
  /** The row each element shows, by element. */
  slots: readonly number[]
  /** Counts the changes of the rows' measured heights, which move the rows below them. */
  measured: number
}

const sameWindow = (a: ListWindow, b: ListWindow) =>
  a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after

/** The height an element was drawn with; 0 while it is not drawn at all (its page hidden). */
function drawnHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0]
  return box ? box.blockSize : entry.target.getBoundingClientRect().height
}

export interface WindowedList {
  /**
   * Goes on the list's element, as high as all its rows (the last of `tops`); each row's element
   * is placed in it at its row's top, out of the flow and as high as its row (the next top less
   * its own), so that giving an element another row moves nothing else on the page and lays out
   * nothing but that element.
   */
  listRef: (element: HTMLElement | null) => void
  /**
   * Goes on the box that holds a row's content inside its element, which carries the row's key in
   * `data-row-key`: the box is measured, as the element itself is given its height.
   */
  rowRef: (element: HTMLElement | null) => void
  /**
   * The row each element shows, by element; the element's React key is its index here. A row
   * scrolled into view takes over the element of one scrolled away, so that scrolling changes
   * what a few elements show rather than making and removing elements: a row's elements are
   * costly to make, and a long list would make several in every frame of a quick scroll.
   * An element whose row is outside the window keeps drawing it, far off screen, until handed
   * another: hiding it and showing it again would cost a layout of its content each time.
   */
  slots: readonly number[]
  /** Where each row starts, counted from the list's top; one more entry gives the list's height. */
  tops: readonly number[]
}

/**
 * Draws only the rows of a long list that are on screen or near it (`reach`), so that the browser
 * lays out and paints a few rows rather than hundreds while the driver scrolls. Rows may differ in
 * height: each is measured once drawn, and the rows not drawn keep the height they were last drawn
 * with; a row above the screen that changes height moves the scroll by as much, so that what the
 * driver looks at stays put. The scrolling area is the list's Ionic content area. While the page is
 * hidden (another page pushed over it) nothing is measured, so coming back finds the list as it was.
 */
export function useWindowedList(keys: readonly string[], estimate: number, reach: Reach): WindowedList {
  const [sizes] = useState(() => new Map<string, number>())
  // The first drawing holds only the rows of the first screen (with a row cut at its end), so that
  // the list shows as soon as it can. Right after that frame the window takes its full reach, and
  // with it as many elements as a window in the middle of the list holds, so that scrolling hands
  // rows on from the start rather than making elements in its first frames.
  const [drawn, setDrawn] = useState<Drawn>(() => {
    const first = windowOf(keys, sizes, estimate, 0, innerHeight + estimate)
    return { ...first, slots: assignSlots([], first.first, first.end), measured: 0 }
  })
  const shownOnce = useRef(false)
  const [list, setList] = useState<HTMLElement | null>(null)
  const listNow = useRef(list)
  listNow.current = list
  const area = useRef<HTMLElement | null>(null)
  const shown = useRef(keys)
  shown.current = keys
  const positionOf = useMemo(() => new Map(keys.map((key, index) => [key, index])), [keys])
  // The rows of the window as last drawn, read by the measuring of the rows.
  const windowed = useRef({ positionOf, first: drawn.first, end: drawn.end })
  windowed.current = { positionOf, first: drawn.first, end: drawn.end }

  // The rows last windowed, drawn or about to be, and where they begin and end as measured by now:
  // read at every scroll event, so worked out only when the window moves or a row is measured.
  const aimed = useRef({ first: drawn.first, end: drawn.end })
  const extent = useRef({ top: 0, bottom: 0, atEnd: true })
  // Where the visible part began at the last update, and whether the driver last scrolled down;
  // null until first measured. A list that begins below the top of its area (under a heading) is
  // first seen from a negative place: that is no scroll up, and the rows below are the ones to draw.
  const travel = useRef<{ seen: number; down: boolean } | null>(null)
  const update = useCallback(
    (scrolled = false) => {
      const scroller = area.current
      if (!list || !scroller || scroller.clientHeight === 0) return
      const height = scroller.clientHeight
      // Where the visible part of the area begins, counted from the list's top.
      const seen = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top
      const before = travel.current
      const down = before === null ? true : seen === before.seen ? before.down : seen > before.seen
      travel.current = { seen, down }
      const reachNow = shownOnce.current ? reach : { ...reach, ahead: 0, behind: 0 }
      const range = rangeToDraw(seen, height, down, extent.current, reachNow, scrolled)
      if (range === null) return
      const keysNow = shown.current
      const next = windowOf(keysNow, sizes, estimate, range[0], range[1])
      aimed.current = { first: next.first, end: next.end }
      extent.current = extentOf(keysNow, sizes, estimate, next)
      setDrawn((current) =>
        sameWindow(current, next)
          ? current
          : { ...next, slots: assignSlots(current.slots, next.first, next.end), measured: current.measured },
      )
    },
    [list, sizes, estimate, reach],
  )
  const latest = useRef(update)
  latest.current = update

  // One observer measures every row of the window; a row that changed height may move the window.
  // An element kept drawing a row outside the window is not measured until that row or another
  // comes into the window, as if it were not drawn: it waits there, far off screen, to be handed a
  // row coming in, and its row's height must not move the screen meanwhile.
  const measurer = useRef<ResizeObserver | null>(null)
  // Each element observed, with the row it was last measured for while in the window (null: none).
  const observed = useRef(new Map<Element, string | null>())
  const rowInWindow = useCallback((element: Element): string | null => {
    const key = element.getAttribute('data-row-key')
    const position = key === null ? undefined : windowed.current.positionOf.get(key)
    const { first, end } = windowed.current
    return position !== undefined && position >= first && position < end ? key : null
  }, [])
  // How far to scroll once the rows have been placed anew, for rows above the screen that changed height.
  const shift = useRef(0)
  const rowRef = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return
      measurer.current ??= new ResizeObserver((entries) => {
        let changed = false
        let above = 0
        const scroller = area.current
        const drawnList = listNow.current
        const seen =
          scroller && drawnList ? scroller.getBoundingClientRect().top - drawnList.getBoundingClientRect().top : 0
        for (const entry of entries) {
          const key = rowInWindow(entry.target)
          const height = drawnHeight(entry)
          if (key === null || height === 0) continue
          // A row first measured as high as it was placed changes nothing.
          const placed = sizes.get(key) ?? estimate
          sizes.set(key, height)
          if (height === placed) continue
          // A row above the screen that grows or shrinks would move what the driver looks at.
          if (entry.target.getBoundingClientRect().bottom <= (scroller?.getBoundingClientRect().top ?? 0)) {
            above += height - placed
          }
          changed = true
        }
        if (!changed) return
        if (seen > 0) shift.current += above
        setDrawn((current) => ({ ...current, measured: current.measured + 1 }))
        // The window moves only if the rows as measured leave too little drawn ahead: moving it
        // anew at every measuring would hand on a row or two in each of the frames that follow a
        // move, the frames a quick scroll has least time for.
        extent.current = extentOf(shown.current, sizes, estimate, aimed.current)
        latest.current(true)
      })
      const observer = measurer.current
      observer.observe(element)
      observed.current.set(element, rowInWindow(element))
      return () => {
        observer.unobserve(element)
        observed.current.delete(element)
      }
    },
    [sizes, estimate, rowInWindow],
  )
  useEffect(() => () => measurer.current?.disconnect(), [])
  // An element handed a row, or whose row came back into the window, is measured afresh: the
  // observer reports only changes of size, and the row may not be as high as the one before.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the rows are placed for `drawn`
  useLayoutEffect(() => {
    const observer = measurer.current
    if (!observer) return
    for (const [element, measuredFor] of observed.current) {
      const key = rowInWindow(element)
      if (key === measuredFor) continue
      observed.current.set(element, key)
      if (key === null) continue
      observer.unobserve(element)
      observer.observe(element)
    }
  }, [drawn, rowInWindow])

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
      const resized = new ResizeObserver(() => update())
      resized.observe(scroller)
      const scrolled = () => {
        driverScrolled()
        update(true)
      }
      events.addEventListener('scroll', scrolled, { passive: true })
      stop = () => {
        resized.disconnect()
        events.removeEventListener('scroll', scrolled)
      }
      update()
    })
    return () => {
      gone = true
      stop()
    }
  }, [list, update])

  // Once the frame that first shows the list is drawn, the window reaches as far as it is to reach.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the list's first frame
  useEffect(
    () =>
      afterFramesDrawn(1, 0, () => {
        shownOnce.current = true
        // The elements a window in the middle of the list holds are made now, not while scrolling:
        // those beyond the window draw the rows that follow it, until handed others.
        const held = windowOf(
          shown.current,
          sizes,
          estimate,
          0,
          innerHeight * (1 + reach.ahead + reach.behind) + estimate,
        )
        setDrawn((current) => {
          const slots = assignSlots(current.slots, current.first, Math.max(current.end, held.end))
          return slots === current.slots ? current : { ...current, slots }
        })
        latest.current()
      }),
    [],
  )

  // A changed list (a task completed and moved to the end) is windowed before it is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the keys are read through `shown`
  useLayoutEffect(() => update(), [keys, update])

  const { slots, measured } = drawn
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the rows are placed for `measured`
  useLayoutEffect(() => {
    if (shift.current !== 0 && area.current) area.current.scrollTop += shift.current
    shift.current = 0
  }, [measured])
  // biome-ignore lint/correctness/useExhaustiveDependencies: `measured` says when `sizes` changed
  const tops = useMemo(() => {
    const starts: number[] = []
    let top = 0
    for (const key of keys) {
      starts.push(top)
      top += sizes.get(key) ?? estimate
    }
    starts.push(top)
    return starts
  }, [keys, sizes, estimate, measured])
  return { listRef: setList, rowRef, slots, tops }
}
