import { PHOTO_GALLERY } from '../../../../common/records'
import { debugLog } from '../../core/debug_log'
import { recordFrom } from '../../core/record'
import { intParam } from '../../help/assistant'
import { commandQuery, listQuery } from '../query'

/** One stored photo, linked to the record it shows (here always an invoice). */
export class PhotoGallery extends recordFrom(PHOTO_GALLERY) {
  /** The service names the parameter "linkId", unlike the field. */
  static listAllOfOneLinke(linkId: string): Promise<PhotoGallery[]> {
    return listQuery(PhotoGallery, '/api/photoGallery/list/byLinkeId', { linkId })
  }

  static async removeOneAsync(id: number): Promise<void> {
    debugLog('remove photo', id)
    await commandQuery('/api/photoGallery/remove/one', { id: intParam(id) })
  }
}
