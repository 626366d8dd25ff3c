import { type AnimationBuilder, mdTransitionAnimation } from '@ionic/core/components'

/**
 * How long a page takes to come in or go. The toolkit's Android transition takes 280 ms to bring a
 * page in, after the page's first frame, which itself takes about a tenth of a second on a
 * handheld: a driver waited about half a second for a screen to settle, longer than the system's
 * own transitions. With the same decelerating curve most of the movement is over within the first
 * half of the time, so the shorter page still reads as rising into place; first frame and movement
 * together then take about a quarter of a second.
 */
export const PAGE_TRANSITION_MS = 120

/** The toolkit's Android page transition (a page rising 40 px as it fades in, falling away as it leaves), shortened. */
export const pageTransition: AnimationBuilder = (navElement, options) =>
  mdTransitionAnimation(navElement, {
    ...options,
    // A transition the stack asks to be instant stays instant.
    duration: options?.duration === 0 ? 0 : PAGE_TRANSITION_MS,
  })
