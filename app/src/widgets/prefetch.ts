export type Loader = () => Promise<unknown>

/** How many fetches run at once: enough to fill a mobile network's round trips, few enough to leave room for the service. */
const AT_ONCE = 3

/**
 * Fetches the given code while the terminal is idle, a few files at a time, each batch in an idle
 * period of its own so that a tap is never kept waiting. A fetch that fails is left to the screen,
 * which tries again when it is opened. `then` runs in an idle period once every fetch has ended.
 * Answers a function that stops what has not started yet.
 */
export function prefetchWhenIdle(loaders: readonly Loader[], then?: () => void): () => void {
  // Without idle callbacks there is no moment known to be free: each screen then loads when opened.
  if (typeof requestIdleCallback !== 'function') return () => {}
  let next = 0
  let stopped = false
  let handle = 0
  const batch = () => {
    const started = loaders.slice(next, next + AT_ONCE).map((load) => load().catch(() => null))
    next += started.length
    const last = next >= loaders.length
    if (last && then === undefined) return
    void Promise.all(started).then(() => {
      if (!stopped) handle = requestIdleCallback(last ? () => then?.() : batch)
    })
  }
  handle = requestIdleCallback(batch)
  return () => {
    stopped = true
    cancelIdleCallback(handle)
  }
}
