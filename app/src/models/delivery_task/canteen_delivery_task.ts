/*
 * Reads canteen stops, with their invoices and collections nested as records, and reports a stop's
 * progress to the service. The calls turn their numbers into text parameters and go through the
 * query helpers, which differ in what they hand back: one record, a list or the raw content.
 */
import { CANTEEN_DELIVERY_TASK } from '../../../../common/records'
import { debugLog } from '../../core/debug_log'
import { recordFrom } from '../../core/record'
import { session } from '../../core/session'
import { intParam } from '../../help/assistant'
import { commandQuery, listQuery, objectQuery } from '../query'
import { CanteenCollectionCash } from './canteen_collection_cash'
import { DeliveryInvoice } from './delivery_invoice'
import { StaticsItem } from './statics_item'

/** One canteen stop of a plan. */
export class CanteenDeliveryTask extends recordFrom(CANTEEN_DELIVERY_TASK, {
  invoices: DeliveryInvoice,
  collectionCashes: CanteenCollectionCash,
}) {
  /**
   * The updated stop is the returned record; an instance the caller already holds is not changed.
   */
  static async taskDone(id: number): Promise<CanteenDeliveryTask> {
    const path = '/api/delivery/task/done'
    const task = await objectQuery(CanteenDeliveryTask, path, { id: intParam(id) })
    debugLog(path, task.toJsonText())
    return task
  }

  /** Boxes are not counted by the terminal, so none are ever reported back. */
  static async gotBackBasket(id: number, gotBackBasketQty: number): Promise<void> {
    // Awaited so that a failed report rejects to the caller; the content of a successful one is
    // only logged.
    const content = await commandQuery('/api/delivery/task/getbackPacking', {
      id: intParam(id),
      gotBackBasketQty: intParam(gotBackBasketQty),
      gotBackBoxQty: '0',
    })
    debugLog(content)
  }

  /**
   * The driver is taken from the session at the time of the call, and the rows are StaticsItem
   * records rather than stops.
   */
  static oneMonthBackBasketList(year: number, month: number): Promise<StaticsItem[]> {
    return listQuery(StaticsItem, '/api/getbackbasket/driver/month', {
      driverId: intParam(session.driverId),
      year: intParam(year),
      month: intParam(month),
    })
  }
}
