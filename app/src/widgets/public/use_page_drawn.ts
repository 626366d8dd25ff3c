import { startTransition, useEffect, useState } from 'react'

/**
 * False on a screen's first build, true once the frame that shows its page has begun: the page
 * transition starts in the frame after the page is built, so the answer turns two frames later.
 * Parts built only then stay out of the tap that opened the screen; they are built as a transition,
 * so a tap or a keystroke in the meantime comes first.
 */
export function usePageDrawn(): boolean {
  const [drawn, setDrawn] = useState(false)
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)))
    })
    return () => cancelAnimationFrame(frame)
  }, [])
  return drawn
}
