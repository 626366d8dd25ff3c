import { useCallback } from 'react'
import './plain_icon.css'

const drawings = new Map<string, SVGSVGElement | null>()

/** The drawing held in one of the icon set's addresses ("data:image/svg+xml;utf8,<svg …>"), parsed once. */
function drawingOf(icon: string): SVGSVGElement | null {
  let drawing = drawings.get(icon)
  if (drawing === undefined) {
    const markup = icon.slice(icon.indexOf(',') + 1)
    const root = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement
    drawing = root instanceof SVGSVGElement ? root : null
    drawings.set(icon, drawing)
  }
  return drawing
}

/**
 * A decorative icon of the icon set drawn as a plain inline drawing. Ionic's icon element is a
 * component with a shadow root of its own to start, which a row, a card or a field that only shows
 * the icon does not need. In a slot of the toolkit's button it is placed and sized as the button
 * places its own icon element (plain_icon.css).
 */
export function PlainIcon({ icon, className = '', slot }: { icon: string; className?: string; slot?: string }) {
  const draw = useCallback(
    (holder: HTMLSpanElement | null) => {
      const drawing = drawingOf(icon)
      if (holder !== null && drawing !== null) holder.replaceChildren(document.importNode(drawing, true))
    },
    [icon],
  )
  return <span ref={draw} className={`plain-icon ${className}`} slot={slot} aria-hidden="true" />
}
