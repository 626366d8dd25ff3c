import { useCallback, useEffect, useState } from 'react'

type Watcher = (near: boolean) => void

const watchers = new Map<Element, Watcher>()
const observers = new Map<Element | null, IntersectionObserver>()

/**
 * One observer per scrolling area. "Near" is within a screen's height above or below what the
 * area shows, so that a row asks for its content a little before it scrolls into view; the area
 * itself must be the root, as a margin around the window would be cut off at the area's edges.
 */
function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root)
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting)
      },
      { root, rootMargin: '100% 0px' },
    )
    observers.set(root, observer)
  }
  return observer
}

/** The element that scrolls an Ionic content area, or null (the window) outside one. */
export async function scrollingArea(element: Element): Promise<Element | null> {
  const content: (Element & { getScrollElement?: () => Promise<HTMLElement> }) | null = element.closest('ion-content')
  if (typeof content?.getScrollElement !== 'function') return null
  return content.getScrollElement()
}

/**
 * Whether the element given to the returned ref is on or near the screen, following it as the
 * driver scrolls. False until the browser has first said where the element is. With `watch` false
 * the element is no longer followed and the answer stays as it was: a row that has what it needs
 * must not be drawn again each time it crosses the edge while the driver scrolls.
 */
export function useOnScreen<T extends Element>(watch = true): [ref: (element: T | null) => void, near: boolean] {
  const [element, setElement] = useState<T | null>(null)
  const [near, setNear] = useState(false)
  useEffect(() => {
    if (!element || !watch) return
    let observer: IntersectionObserver | null = null
    let gone = false
    void scrollingArea(element).then((root) => {
      if (gone) return
      observer = observerFor(root)
      watchers.set(element, setNear)
      observer.observe(element)
    })
    return () => {
      gone = true
      observer?.unobserve(element)
      watchers.delete(element)
    }
  }, [element, watch])
  return [useCallback((next: T | null) => setElement(next), []), near]
}
