import { IonSpinner } from '@ionic/react'
import { LazyBoundary } from '../public/lazy_boundary'
import { lazyScreen } from '../public/lazy_page'

/** The ESC/POS reader and the drawing load only when a simulated ticket is first shown. */
const TicketPictureWidget = lazyScreen(() =>
  import('./ticket_picture_widget').then((module) => module.TicketPictureWidget),
)

export function LazyTicketPicture({ ticket }: { ticket: Uint8Array }) {
  return (
    <LazyBoundary fallback={<IonSpinner />}>
      <TicketPictureWidget ticket={ticket} />
    </LazyBoundary>
  )
}
