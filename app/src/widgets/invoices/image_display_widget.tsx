/*
 * Draws the photos it is given as a strip and keeps no state of its own. Pressing a tile's button
 * hands the photo's id to the shared DisplayWatcherFactory, and the strip follows when the parent
 * renders it with the new list. Once `done` is true the buttons are left out.
 */
import { IonIcon } from '@ionic/react'
import { closeCircle } from 'ionicons/icons'
import { DisplayWatcherFactory } from '../../factory/display_watcher_factory'
import type { PhotoGallery } from '../../models/delivery_task/photo_gallery'
import './image_display_widget.css'

/** The shown photos, newest upload first; a photo removed here leaves the strip at once. */
export function ImageDisplayWidget({ photos, done }: { photos: readonly PhotoGallery[]; done: boolean }) {
  // Without photos nothing is rendered, not even an empty strip.
  if (photos.length === 0) return null
  return (
    <div className="image-display" data-testid="photo-strip">
      {photos.map((photo, index) => (
        <div key={photo.id ?? `#${index}`} className="image-tile" data-testid="photo">
          <img src={photo.url ?? ''} alt="" />
          {!done && (
            <button
              type="button"
              className="remove-photo"
              aria-label="刪除相片"
              onClick={() => DisplayWatcherFactory.to.removeOneFromGallery(photo.id ?? 0)}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </div>
      ))}
    </div>
  )
}
