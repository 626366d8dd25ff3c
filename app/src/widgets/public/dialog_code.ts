import { debugLog } from '../../core/debug_log'

export const DIALOG_UNAVAILABLE_TEXT = '對話框未能載入，請檢查網絡後再試'

/** A dialog whose code could not be fetched; shown as its readable text, never as the loader's error. */
export class DialogUnavailable extends Error {
  override name = 'DialogUnavailable'

  constructor(override readonly cause: unknown) {
    super(DIALOG_UNAVAILABLE_TEXT)
  }

  override toString(): string {
    return this.message
  }
}

/**
 * Dialog components are fetched when the first one opens. Offline, or with a chunk gone after an
 * update, that fetch fails; the failure is turned into one the callers can fall back from.
 */
export async function loadDialogCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (error) {
    debugLog('dialog code could not be loaded', error)
    throw new DialogUnavailable(error)
  }
}
