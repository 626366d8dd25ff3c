import { CANTEEN } from '../../../../common/records'
import { recordFrom } from '../../core/record'
import { objectQuery } from '../query'

/** A customer outlet that receives deliveries; tasks, invoices and retakes refer to it by its text id. */
export class Canteen extends recordFrom(CANTEEN) {
  static getOneAsync(id: string): Promise<Canteen> {
    return objectQuery(Canteen, '/api/deliveryCanteen/get/ById', { id })
  }
}
