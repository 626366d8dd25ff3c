import { useCallback, useRef, useState } from 'react'
import { whileBusy } from '../../core/busy'
import { debugLog } from '../../core/debug_log'
import { NOTICE_MS, type ProgressReport, showErrorDialog, showNotice, withLoading } from './feedback'

/** How a failure of an action reaches the driver. */
export interface ActionOptions {
  /** How long the failure's notice stays. */
  noticeMs?: number
  /** Show the failure in an error dialog with this title instead of a notice. */
  dialogTitle?: string
  /** The screen gives no message for a failure: it is only logged, under this label. */
  quiet?: string
}

export interface ActionSteps {
  /** Runs one step under the loading indicator; a step may report its progress. */
  loading<T>(step: (progress: ProgressReport) => Promise<T>): Promise<T>
}

export type RunAction = (action: (steps: ActionSteps) => Promise<void>, options?: ActionOptions) => Promise<void>

const steps: ActionSteps = { loading: withLoading }

/**
 * The one way a screen runs what a tap starts: its dialogs, its service steps under the loading
 * indicator, and its failure shown as a notice (or a dialog) with a readable text. The actions run
 * through one `run` never overlap: a tap that lands while one is under way, a closing dialog's
 * second tap included, does nothing, so nothing is sent twice and no dialog is queued behind
 * another.
 */
export function useAction(): { run: RunAction } {
  return { run: useRun(null) }
}

/**
 * `useAction` for a screen that shows its other controls as inert while an action is under way, and
 * whose actions are work a reload must not cut short (`busyWork` counts them while they run). Only
 * such a screen is drawn again as an action starts and ends: that drawing would come between a tap
 * and its first request on every other screen.
 */
export function useBusyAction(): { run: RunAction; busy: boolean } {
  const [busy, setBusy] = useState(false)
  return { run: useRun(setBusy), busy }
}

function useRun(setBusy: ((busy: boolean) => void) | null): RunAction {
  const running = useRef(false)
  return useCallback<RunAction>(
    async (action, options = {}) => {
      if (running.current) return
      running.current = true
      setBusy?.(true)
      try {
        if (setBusy === null) await action(steps)
        else await whileBusy(() => action(steps))
      } catch (error) {
        if (options.quiet !== undefined) debugLog(options.quiet, error)
        else if (options.dialogTitle !== undefined)
          await showErrorDialog(options.dialogTitle, error).catch(() => showNotice(error, options.noticeMs))
        else showNotice(error, options.noticeMs ?? NOTICE_MS)
      } finally {
        running.current = false
        setBusy?.(false)
      }
    },
    [setBusy],
  )
}
