import { bool, int, record, text } from '../../core/record'
import { objectQuery } from '../query'

/** A code with its display label. */
export class CustomClassification extends record({
  id: int,
  comments: text,
  label: text,
  upperCode: int,
  enabled: bool,
  groupKey: text,
}) {
  /** The id goes as text, as callers hold it (a group code, for one). */
  static getOneAsync(id: string): Promise<CustomClassification> {
    return objectQuery(CustomClassification, '/api/classification/get/one', { id })
  }
}
