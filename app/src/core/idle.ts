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
