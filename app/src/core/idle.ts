/**
 * Resolves at the page's next idle moment (its frame drawn, no input waiting), or after `longestMs`
 * if none comes by then; at once where the platform has no idle callbacks.
 */
export function whenIdle(longestMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: longestMs })
    else setTimeout(resolve, 0)
  })
}

/**
 * Runs `run` once the next `frames` frames have been drawn and `delayMs` more have passed: a task
 * queued from a frame's own callback runs only after that frame is painted. Answers a cancel, for
 * an effect's clean-up.
 */
export function afterFramesDrawn(frames: number, delayMs: number, run: () => void): () => void {
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const wait = (left: number) => {
    frame = requestAnimationFrame(() => {
      if (left > 1) wait(left - 1)
      else timer = setTimeout(run, delayMs)
    })
  }
  wait(frames)
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * How long after the driver last scrolled or touched the screen it counts as at rest: a fling
 * sends scroll events all the way, and a tap's new screen is in place well within this.
 */
export const AT_REST_MS = 300

let lastMoved = Number.NEGATIVE_INFINITY
let watching = false

/**
 * The driver scrolled an area. The document hears a finger's touches and a wheel by itself, but
 * not every scroll: those of an area inside a component's shadow (the toolkit's content area) stop
 * at its edge, so the area's own listener says so.
 */
export function driverScrolled(): void {
  lastMoved = performance.now()
}

function watchTheDriver(): void {
  if (watching || typeof document === 'undefined') return
  watching = true
  for (const type of ['scroll', 'wheel', 'touchstart', 'touchmove', 'pointerdown']) {
    document.addEventListener(type, driverScrolled, { capture: true, passive: true })
  }
}

/**
 * Whether the driver has left the screen alone for `AT_REST_MS`. Work nobody waits for on screen
 * waits for that: while he scrolls or a screen comes in, every frame needs the whole of the main
 * thread, and taking in one answer takes a frame's time on a handheld.
 */
export function atRest(): boolean {
  watchTheDriver()
  return performance.now() - lastMoved >= AT_REST_MS
}

/** Resolves once the driver is at rest (at once if he is). */
export function whenAtRest(): Promise<void> {
  watchTheDriver()
  return new Promise((resolve) => {
    const check = () => {
      const left = AT_REST_MS - (performance.now() - lastMoved)
      if (left <= 0) resolve()
      else setTimeout(check, left)
    }
    check()
  })
}
