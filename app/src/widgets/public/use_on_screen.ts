import { useCallback, useEffect, useState } from 'react'

type Watcher = (near: boolean) => void

const watchers = new Map<Element, Watcher>()
let observer: IntersectionObserver | null = null

/**
 * One observer for every row: "near" is within a screen's height above or below what is shown,
 * so that a row asks for its content a little before it scrolls into view.
 */
function sharedObserver(): IntersectionObserver {
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) watchers.get(entry.target)?.(entry.isIntersecting)
    },
    { rootMargin: '100% 0px' },
  )
  return observer
}

/**
 * Whether the element given to the returned ref is on or near the screen, following it as the
 * driver scrolls. False until the browser has first said where the element is.
 */
export function useOnScreen<T extends Element>(): [ref: (element: T | null) => void, near: boolean] {
  const [element, setElement] = useState<T | null>(null)
  const [near, setNear] = useState(false)
  useEffect(() => {
    if (!element) return
    const observing = sharedObserver()
    watchers.set(element, setNear)
    observing.observe(element)
    return () => {
      observing.unobserve(element)
      watchers.delete(element)
    }
  }, [element])
  return [useCallback((next: T | null) => setElement(next), []), near]
}
