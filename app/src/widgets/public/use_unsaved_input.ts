import { useEffect } from 'react'
import { unsavedInput } from '../../core/busy'

/** Counts the screen in `unsavedInput` while `unsaved` holds, and no longer once it is closed. */
export function useUnsavedInput(unsaved: boolean): void {
  useEffect(() => {
    if (!unsaved) return
    unsavedInput.value += 1
    return () => {
      unsavedInput.value -= 1
    }
  }, [unsaved])
}
