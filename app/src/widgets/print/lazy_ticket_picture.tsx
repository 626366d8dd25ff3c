import { IonSpinner } from '@ionic/react'
import { lazy, Suspense } from 'react'

/** The ESC/POS reader and the drawing load only when a simulated ticket is first shown. */
const TicketPictureWidget = lazy(() => import('./ticket_picture_widget'))

export function LazyTicketPicture({ ticket }: { ticket: Uint8Array }) {
  return (
    <Suspense fallback={<IonSpinner />}>
      <TicketPictureWidget ticket={ticket} />
    </Suspense>
  )
}
