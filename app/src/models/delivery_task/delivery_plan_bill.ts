import { DELIVERY_PLAN_BILL } from '../../../../common/records'
import { recordFrom } from '../../core/record'
import { session } from '../../core/session'
import { intParam } from '../../help/assistant'
import { listQuery, objectQuery } from '../query'

/** The labour-fee bill of one plan, computed by the service. */
export class DeliveryPlanBill extends recordFrom(DELIVERY_PLAN_BILL) {
  static driverListMonthly(year: number, month: number): Promise<DeliveryPlanBill[]> {
    return listQuery(DeliveryPlanBill, '/api/bill/driver/listMonth', {
      driverId: intParam(session.driverId),
      year: intParam(year),
      month: intParam(month),
    })
  }

  /** Generates the plan's bill, or regenerates it when one exists already. */
  static generateBill(planId: number): Promise<DeliveryPlanBill> {
    return objectQuery(DeliveryPlanBill, '/api/deliveryPlan/generate/bill', { planId: intParam(planId) })
  }
}
