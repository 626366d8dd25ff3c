import { IonButton, IonIcon } from '@ionic/react'
import { cameraOutline } from 'ionicons/icons'
import { useEffect } from 'react'
import { debugLog } from '../../core/debug_log'
import { useObservable } from '../../core/hooks'
import { DisplayWatcherFactory } from '../../factory/display_watcher_factory'
import { OutboxFactory } from '../../factory/outbox_factory'
import { camera } from '../../platform/camera/camera'
import type { PictureRequest } from '../../platform/camera/camera_interface'
import { QueryFailure } from '../public/query_failure'
import { useAction } from '../public/use_action'
import { useRecordQuery } from '../public/use_record_query'
import { noticeIfQueueNearFull } from '../public/waiting_steps'
import { ImageDisplayWidget } from './image_display_widget'
import './invoice_photo_gallery_widget.css'

/** Large enough to read a signed invoice, small enough to upload over a phone link. */
export const INVOICE_PICTURE: PictureRequest = { maxWidth: 976, maxHeight: 2169, quality: 80 }

/** The task's photos, all kept on its first invoice, and the way to add one. */
export function InvoicePhotoGalleryWidget({
  galleryKey,
  taskId,
  done,
}: {
  galleryKey: string
  taskId: number
  done: boolean
}) {
  const { run } = useAction()
  const photos = useObservable(DisplayWatcherFactory.to.gallery)

  // The gallery is one list for the whole terminal, emptied while the task's own photos are asked
  // for; the query drops an answer that comes after the block left the screen, so one task's photos
  // never show on another's. Without a network the photos kept on the handheld are shown.
  const listed = useRecordQuery(() => OutboxFactory.to.photosOf(galleryKey), [galleryKey])
  useEffect(() => {
    if (listed.status === 'failed') debugLog('photo list failed', listed.error)
    DisplayWatcherFactory.to.updateGallyer(listed.status === 'done' ? listed.value : [])
  }, [listed])

  const takePhoto = () =>
    run(async ({ loading }) => {
      const picture = await camera().takePicture(INVOICE_PICTURE)
      if (picture === null) return
      const outcome = await loading(() =>
        OutboxFactory.to.uploadPhoto(taskId, galleryKey, picture.fileName, picture.bytes),
      )
      noticeIfQueueNearFull(outcome, 'photoUpload')
    })

  return (
    <div className="invoice-photo-gallery">
      {listed.status === 'failed' && <QueryFailure error={listed.error} retry={listed.retry} />}
      <ImageDisplayWidget
        photos={photos}
        done={done}
        onRemove={(id) => OutboxFactory.to.removePhoto(taskId, galleryKey, id)}
      />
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
