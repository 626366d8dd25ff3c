import { IonSpinner } from '@ionic/react'
import { LazyBoundary, retryingLazy } from '../public/lazy_boundary'

/** The ESC/POS reader and the drawing load only when a simulated ticket is first shown. */
const TicketPictureWidget = retryingLazy(async () => (await import('./ticket_picture_widget')).default)

export function LazyTicketPicture({ ticket }: { ticket: Uint8Array }) {
  return (
    <LazyBoundary fallback={<IonSpinner />}>
      <TicketPictureWidget ticket={ticket} />
    </LazyBoundary>
  )
}
