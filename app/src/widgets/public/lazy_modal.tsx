import type { ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { loadDialogCode } from './dialog_code'

export interface ModalResult {
  data: unknown
  role: string | undefined
}

export type CloseModal = (data?: unknown, role?: string) => void

/**
 * Presents a dialog whose content `content` draws, and yields how it was closed. The modal
 * component is loaded with the first dialog: through the React wrappers it would be part of the
 * first screen's bundle although only a few screens open dialogs.
 */
export async function presentModal(
  content: (close: CloseModal) => ReactNode,
  { cssClass, label }: { cssClass: string; label: string },
): Promise<ModalResult> {
  const { defineCustomElement } = await loadDialogCode(() => import('@ionic/core/components/ion-modal.js'))
  defineCustomElement()
  const page = document.createElement('div')
  page.className = 'ion-page'
  // Made as a controller makes it: an inline overlay is put back where it was after closing.
  const modal = Object.assign(document.createElement('ion-modal'), { hasController: true, component: page })
  modal.className = cssClass
  // The modal hands its name to the dialog it draws, for a screen reader to announce.
  modal.setAttribute('aria-label', label)
  ;(document.querySelector('ion-app') ?? document.body).appendChild(modal)
  const root = createRoot(page)
  root.render(content((data, role) => void modal.dismiss(data, role)))
  await modal.present()
  const { data, role } = await modal.onDidDismiss()
  root.unmount()
  modal.remove()
  return { data, role }
}
