import { setPlatformOptions } from '@ionic/core/components'

/**
 * The toolkit's elements queue their layout reads and their DOM writes, and run the queue at the
 * next animation frame. A pushed page's header and content queue a read as they start, and the
 * page transition's start joins that queue: so a new page used to be styled and laid out once,
 * still invisible, in one frame, and to start sliding in only at the next, being styled again.
 * While a push is under way the queue runs as soon as the page is built instead, so that the first
 * frame after the tap already draws the page coming in.
 *
 * The window closes when the transition starts, after a few runs of the queue (so that an element
 * queueing work again and again cannot keep the page busy) or after a second at the latest (a push
 * whose page never came).
 */
const PROMPT_RUNS = 8
const WINDOW_MS = 1000

let promptRuns = 0
let closing = 0

function closeWindow(): void {
  promptRuns = 0
  clearTimeout(closing)
  document.removeEventListener('ionViewWillEnter', closeWindow, true)
}

setPlatformOptions({
  raf(callback) {
    if (promptRuns === 0) return requestAnimationFrame(callback)
    promptRuns--
    queueMicrotask(() => callback(performance.now()))
    return 0
  },
})

/** Called as a page is pushed: the toolkit's queue runs promptly until its transition starts. */
export function runQueuePromptlyForPush(): void {
  closeWindow()
  promptRuns = PROMPT_RUNS
  // The event does not bubble; caught on its way down, it closes the window as the transition starts.
  document.addEventListener('ionViewWillEnter', closeWindow, true)
  closing = window.setTimeout(closeWindow, WINDOW_MS)
}
