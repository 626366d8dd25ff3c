import { startTransition, useEffect, useState } from 'react'
import { afterFramesDrawn } from '../../core/idle'
import { PAGE_TRANSITION_MS } from '../home/page_transition'

/**
 * False on a screen's first build, true once its page has come into place: the page transition
 * starts in the frame after the page is built, and the answer turns when it has run its length.
 * Parts built only then stay out of the tap that opened the screen and out of the transition,
 * which would otherwise lose frames to them; they are built as a transition, so a tap or a
 * keystroke in the meantime comes first.
 */
export function usePageInPlace(): boolean {
  const [inPlace, setInPlace] = useState(false)
  useEffect(() => afterFramesDrawn(2, PAGE_TRANSITION_MS, () => startTransition(() => setInPlace(true))), [])
  return inPlace
}
