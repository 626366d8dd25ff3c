/*
 * Draws a ticket's bytes in a modal layer over the whole page. It keeps no open state: the parent
 * opens it by mounting it, and the backdrop, the close button, Escape and the back key all just
 * call `onClose`, which must unmount it.
 */
import { IonIcon } from '@ionic/react'
import { close } from 'ionicons/icons'
import { useEffect } from 'react'
import { createPortal } from 'react-dom'
import { useCloseOnBackKey } from '../public/back_key'
import { LazyTicketPicture } from './lazy_ticket_picture'
import './simulated_ticket_sheet.css'

export const SIMULATED_SHEET_TITLE = '模擬印表機已列印'

/** A bottom sheet with the ticket just printed on the simulated printer. */
export function SimulatedTicketSheet({ ticket, onClose }: { ticket: Uint8Array; onClose: () => void }) {
  // Registered once, on mount, so an overlay opened later closes before this sheet; a changed
  // `onClose` is still the one called.
  useCloseOnBackKey(onClose)
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose()
    }
    window.addEventListener('keydown', onKey)
    // Without this, Escape would go on calling `onClose` after the sheet is gone.
    return () => window.removeEventListener('keydown', onKey)
  }, [onClose])

  // Placed under the body, outside the parent's element, whose clipping and stacking then don't
  // affect it.
  return createPortal(
    <div className="simulated-ticket-layer">
      <button
        type="button"
        className="simulated-ticket-backdrop"
        aria-label="關閉票據"
        tabIndex={-1}
        onClick={onClose}
      />
      <section className="simulated-ticket-sheet" role="dialog" aria-modal="true" aria-label={SIMULATED_SHEET_TITLE}>
        <header>
          <span>{SIMULATED_SHEET_TITLE}</span>
          <button type="button" aria-label="關閉" onClick={onClose}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </header>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a long ticket scrolls, and must scroll from the keyboard too */}
        <section className="simulated-ticket-paper" tabIndex={0} aria-label="票據">
          <LazyTicketPicture ticket={ticket} />
        </section>
      </section>
    </div>,
    document.body,
  )
}
