import { RETAKE_INVOICES } from '../../../../common/records'
import { recordFrom } from '../../core/record'
import { intParam } from '../../help/assistant'
import { commandQuery, listQuery, objectQuery } from '../query'

/** An invoice left at a canteen, to be taken back there later. */
export class RetakeInvoices extends recordFrom(RETAKE_INVOICES) {
  static newOneAsync(invoiceId: string, canteenId: string): Promise<RetakeInvoices> {
    return objectQuery(RetakeInvoices, '/api/retake/new/one', { invoiceId, canteenId, comments: '' })
  }

  /** Ids go as given, duplicates and empty texts included: the service takes the list as it is. */
  static listAllOfManyCanteens(canteenIds: readonly string[]): Promise<RetakeInvoices[]> {
    return listQuery(RetakeInvoices, '/api/retake/list/manyCanteen', { ids: JSON.stringify(canteenIds) })
  }

  static async removeOneAsync(id: number): Promise<void> {
    await commandQuery('/api/retake/remove/one', { id: intParam(id) })
  }
}
