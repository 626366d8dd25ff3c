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
