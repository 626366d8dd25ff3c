/*
 * Draws a task's invoices below a header button that opens the barcode check. One check object is
 * built from the invoice list and shared: the pushed check screen receives it, while the
 * thumbnails read their ticked counts from the table observed on it. A change made on that screen
 * therefore redraws the counts here.
 */
import { barcodeOutline } from 'ionicons/icons'
import { useObservable } from '../../core/hooks'
import type { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import type { Canteen } from '../../models/merchant/canteen'
import { useNavigation } from '../public/navigation'
import { PlainIcon } from '../public/plain_icon'
import { galleryKeyOf } from './barcode_check_table'
import { useBoxCheck } from './box_check'
import { InvoiceBarcodeCheck } from './invoice_barcode_check'
import { InvoicePhotoGalleryWidget } from './invoice_photo_gallery_widget'
import './invoices_main_widget.css'
import { OneInvoiceThumbnailWidget } from './one_invoice_thumbnail_widget'

/**
 * The invoices of the task with their lines, the way into the barcode check, and the task's photos
 * (their block, which asks the service for them, only once `photos` is true).
 */
export function InvoicesMainWidget({
  invoices,
  canteen,
  done,
  photos,
}: {
  invoices: DeliveryInvoice[] | null
  canteen: Canteen
  done: boolean
  photos: boolean
}) {
  const nav = useNavigation()
  // A null list is drawn like an empty one: no thumbnails, and the gallery gets task id 0. The
  // gallery key is still computed from the raw prop, null included.
  const list = invoices ?? []
  const check = useBoxCheck(list)
  // Subscribing here redraws every thumbnail when the table changes.
  const table = useObservable(check)
  return (
    <div className="invoices-main">
      <button
        type="button"
        className="invoices-header"
        onClick={() => nav.push(<InvoiceBarcodeCheck check={check} canteen={canteen} />)}
      >
        <span>配送任務</span>
        <PlainIcon icon={barcodeOutline} />
      </button>
      {list.map((invoice, index) => (
        <OneInvoiceThumbnailWidget key={invoice.id ?? `#${index}`} invoice={invoice} table={table} />
      ))}
      {photos && (
        <InvoicePhotoGalleryWidget galleryKey={galleryKeyOf(invoices)} taskId={list[0]?.taskId ?? 0} done={done} />
      )}
      <div className="invoices-gap" />
    </div>
  )
}
