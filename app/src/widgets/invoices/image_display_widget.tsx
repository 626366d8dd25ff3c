import { IonIcon } from '@ionic/react'
import { closeCircle } from 'ionicons/icons'
import type { PhotoGallery } from '../../models/delivery_task/photo_gallery'
import { WaitingMark } from '../public/waiting_steps'
import './image_display_widget.css'

/** The shown photos, newest upload first; a photo removed here leaves the strip at once. */
export function ImageDisplayWidget({
  photos,
  done,
  onRemove,
}: {
  photos: readonly PhotoGallery[]
  done: boolean
  onRemove: (id: number) => void
}) {
  if (photos.length === 0) return null
  return (
    <div className="image-display" data-testid="photo-strip">
      {photos.map((photo, index) => (
        <div key={photo.id ?? `#${index}`} className="image-tile" data-testid="photo">
          <img src={photo.url ?? ''} alt="" />
          {/* A photo still on the handheld goes by a local id below zero until its upload is answered. */}
          {(photo.id ?? 0) < 0 && (
            <span className="image-waiting">
              <WaitingMark />
            </span>
          )}
          {!done && (
            <button
              type="button"
              className="remove-photo"
              aria-label="刪除相片"
              onClick={() => onRemove(photo.id ?? 0)}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </div>
      ))}
    </div>
  )
}
