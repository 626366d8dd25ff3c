import type { AlertOptions } from '@ionic/core/components'
import { useIonLoading, useIonToast } from '@ionic/react'
import { useCallback } from 'react'
import { errorText } from '../../core/error_text'

export const NOTICE_MS = 2000

/**
 * The one loading wrapper for service actions: the modal "loading..." spinner over a mask that
 * blocks touches, shown before the action runs and hidden in every case.
 */
export function useLoading(): <T>(action: () => Promise<T>) => Promise<T> {
  const [present, dismiss] = useIonLoading()
  return useCallback(
    async <T>(action: () => Promise<T>): Promise<T> => {
      await present({ message: 'loading...', backdropDismiss: false, cssClass: 'terminal-loading' })
      try {
        return await action()
      } finally {
        await dismiss()
      }
    },
    [present, dismiss],
  )
}

/** A short message at the bottom of the screen; a caught failure shows as its text. */
export function useNotice(): (message: unknown, durationMs?: number) => void {
  const [present] = useIonToast()
  return useCallback(
    (message: unknown, durationMs = NOTICE_MS) => {
      const text = typeof message === 'string' ? message : errorText(message)
      void present({ message: text, duration: durationMs, position: 'bottom', cssClass: 'terminal-notice' })
    },
    [present],
  )
}

/**
 * Dialogs are rare next to notices, so the alert component is loaded only when the first one opens:
 * the React wrapper would pull it into the first screen's bundle.
 */
async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js')
  defineCustomElement()
  // Marked as made by a controller: an inline overlay is put back where it was after closing.
  const alert = Object.assign(document.createElement('ion-alert'), options, { hasController: true })
  ;(document.querySelector('ion-app') ?? document.body).appendChild(alert)
  await alert.present()
  const { role } = await alert.onDidDismiss()
  alert.remove()
  return role
}

/** An error dialog with the single button "Ok". */
export function useErrorDialog(): (title: string, message: unknown) => Promise<void> {
  return useCallback(async (title: string, message: unknown) => {
    await presentAlert({
      header: title,
      message: typeof message === 'string' ? message : errorText(message),
      buttons: ['Ok'],
    })
  }, [])
}

/** A confirmation dialog with "Ok" and "Cancel"; resolves true for "Ok". */
export function useConfirm(): (title: string, message?: string) => Promise<boolean> {
  return useCallback(async (title: string, message?: string) => {
    const role = await presentAlert({
      header: title,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Ok', role: 'confirm' },
      ],
    })
    return role === 'confirm'
  }, [])
}
