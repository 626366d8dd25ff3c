import { CANTEEN_COLLECTION_CASH } from '../../../../common/records'
import { debugLog } from '../../core/debug_log'
import { realText } from '../../core/json'
import { recordFrom } from '../../core/record'
import { session } from '../../core/session'
import { boolParam, intParam, realParam } from '../../help/assistant'
import type { ActionParams } from '../../help/communcation/communcation_model'
import { listQuery, objectQuery } from '../query'
import { CollectionItem } from './collection_item'

/** The service reads the amounts as reals, so each is written with its decimal point (120.0). */
export function linkedInvoicesText(linkedInvoices: Map<string, number>): string {
  // The object is assembled by hand because JSON.stringify would write 120.0 as 120. Only the id
  // goes through it, for quoting and escaping: A1 with 120 gives {"A1":120.0}, and an empty map
  // gives {}.
  const members = [...linkedInvoices].map(([invoiceId, amount]) => `${JSON.stringify(invoiceId)}:${realText(amount)}`)
  return `{${members.join(',')}}`
}

/** The signature image as a JSON array of byte values; no signature is []. */
export function signatureText(signature: Uint8Array): string {
  // JSON.stringify on a Uint8Array would give an object keyed by index, not an array; joining the
  // bytes 1 and 255 gives [1,255].
  return `[${signature.join(',')}]`
}

/** One stored collection of a task: cash or cheque collected, or the reason collecting failed. */
export class CanteenCollectionCash extends recordFrom(CANTEEN_COLLECTION_CASH, { linkedInvoices: CollectionItem }) {
  static newOne(
    deliveryTaskId: number,
    canteenId: string,
    payMethod: string,
    remarks: string,
    successDone: boolean,
    actualGotGrandTotal: number,
    linkedInvoices: Map<string, number>,
    comments: string,
    signature: Uint8Array,
  ): Promise<CanteenCollectionCash> {
    const params: ActionParams = {
      deliveryTaskId: intParam(deliveryTaskId),
      canteenId,
      actualGotGrandTotal: realParam(actualGotGrandTotal),
      payMethod,
      remarks,
      successDone: boolParam(successDone),
      handlerId: intParam(session.driverId),
      linkedInvoices: linkedInvoicesText(linkedInvoices),
      signature: signatureText(signature),
      comments,
    }
    debugLog(params)
    return objectQuery(CanteenCollectionCash, '/api/collections/cash/put', params)
  }

  static listAllOfOneMonthOneHander(year: number, month: number): Promise<CanteenCollectionCash[]> {
    return listQuery(CanteenCollectionCash, '/api/collections/handler/list', {
      handlerId: intParam(session.driverId),
      year: intParam(year),
      month: intParam(month),
    })
  }
}
