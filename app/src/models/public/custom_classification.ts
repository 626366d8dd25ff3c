import { CUSTOM_CLASSIFICATION } from '../../../../common/records'
import { recordFrom } from '../../core/record'
import { objectQuery } from '../query'

/** A code with its display label. */
export class CustomClassification extends recordFrom(CUSTOM_CLASSIFICATION) {
  /** The id goes as text, as callers hold it (a group code, for one). */
  static getOneAsync(id: string): Promise<CustomClassification> {
    return objectQuery(CustomClassification, '/api/classification/get/one', { id })
  }
}
