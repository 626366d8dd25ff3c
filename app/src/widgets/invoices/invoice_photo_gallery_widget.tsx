import { IonButton, IonIcon } from '@ionic/react'
import { cameraOutline } from 'ionicons/icons'
import { useEffect } from 'react'
import { debugLog } from '../../core/debug_log'
import { useObservable } from '../../core/hooks'
import { DisplayWatcherFactory } from '../../factory/display_watcher_factory'
import { Communicate } from '../../help/communcation/communcation'
import { PhotoGallery } from '../../models/delivery_task/photo_gallery'
import { camera, type PictureRequest } from '../../platform/camera/camera'
import { useAction } from '../public/use_action'
import { ImageDisplayWidget } from './image_display_widget'
import './invoice_photo_gallery_widget.css'

/** Large enough to read a signed invoice, small enough to upload over a phone link. */
export const INVOICE_PICTURE: PictureRequest = { maxWidth: 976, maxHeight: 2169, quality: 80 }

/** The task's photos, all kept on its first invoice, and the way to add one. */
export function InvoicePhotoGalleryWidget({ galleryKey, done }: { galleryKey: string; done: boolean }) {
  const { run } = useAction()
  const photos = useObservable(DisplayWatcherFactory.to.gallery)

  useEffect(() => {
    const gallery = DisplayWatcherFactory.to
    gallery.updateGallyer([])
    // The gallery is one list for the whole terminal: an answer that arrives after this block has
    // left the screen would show one task's photos on another's.
    let shown = true
    PhotoGallery.listAllOfOneLinke(galleryKey).then(
      (photos) => {
        if (shown) gallery.updateGallyer(photos)
      },
      (error: unknown) => debugLog('photo list failed', error),
    )
    return () => {
      shown = false
    }
  }, [galleryKey])

  const takePhoto = () =>
    run(async ({ loading }) => {
      const picture = await camera().takePicture(INVOICE_PICTURE)
      if (picture === null) return
      await loading(async () => {
        const photo = await new Communicate().uploadInvoiceFile(
          picture.fileName,
          galleryKey,
          picture.bytes,
          PhotoGallery,
        )
        if (photo !== null) DisplayWatcherFactory.to.addOneToGallery(photo)
      })
    })

  return (
    <div className="invoice-photo-gallery">
      <ImageDisplayWidget photos={photos} done={done} />
      <hr className="invoice-photo-divider" />
      {!done && (
        <IonButton className="take-photo" expand="block" fill="clear" onClick={takePhoto}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          拍照
        </IonButton>
      )}
    </div>
  )
}
