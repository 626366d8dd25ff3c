import { Controller } from '../core/controller'
import { debugLog } from '../core/debug_log'
import { Observable } from '../core/observable'
import { Registry } from '../core/registry'
import { PhotoGallery } from '../models/delivery_task/photo_gallery'

/** The photos of the invoice whose gallery is on screen. */
export class DisplayWatcherFactory extends Controller {
  static get to(): DisplayWatcherFactory {
    return Registry.find(DisplayWatcherFactory)
  }

  readonly gallery = new Observable<PhotoGallery[]>([])

  updateGallyer(photos: readonly PhotoGallery[]): void {
    debugLog(`geng xxin ${photos.length}`)
    this.gallery.value = [...photos]
    this.announce()
  }

  addOneToGallery(photo: PhotoGallery): void {
    this.gallery.value = [photo, ...this.gallery.value]
    this.announce()
  }

  /**
   * The photo leaves the screen at once; the service removal is not awaited and its failure not
   * reported, so a photo that stayed on the service comes back when the gallery is next loaded.
   */
  removeOneFromGallery(id: number): void {
    void PhotoGallery.removeOneAsync(id).catch(() => {})
    this.gallery.value = this.gallery.value.filter((photo) => photo.id !== id)
    this.announce()
  }
}
