import { IonSpinner } from '@ionic/react'
import { lazy } from 'react'
import { LazyBoundary } from '../public/lazy_boundary'

/** The ESC/POS reader and the drawing load only when a simulated ticket is first shown. */
const TicketPictureWidget = lazy(() => import('./ticket_picture_widget'))

export function LazyTicketPicture({ ticket }: { ticket: Uint8Array }) {
  return (
    <LazyBoundary fallback={<IonSpinner />}>
      <TicketPictureWidget ticket={ticket} />
    </LazyBoundary>
  )
}
