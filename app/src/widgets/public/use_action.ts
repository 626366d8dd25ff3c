import { useCallback, useRef, useState } from 'react'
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
 * another. `busy` lets the screen show its other controls as inert meanwhile.
 */
export function useAction(): { run: RunAction; busy: boolean } {
  const running = useRef(false)
  const [busy, setBusy] = useState(false)
  const run = useCallback<RunAction>(async (action, options = {}) => {
    if (running.current) return
    running.current = true
    setBusy(true)
    try {
      await action(steps)
    } catch (error) {
      if (options.quiet !== undefined) debugLog(options.quiet, error)
      else if (options.dialogTitle !== undefined)
        await showErrorDialog(options.dialogTitle, error).catch(() => showNotice(error, options.noticeMs))
      else showNotice(error, options.noticeMs ?? NOTICE_MS)
    } finally {
      running.current = false
      setBusy(false)
    }
  }, [])
  return { run, busy }
}
