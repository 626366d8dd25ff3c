import { DELIVERY_PLAN } from '../../../../common/records'
import type { DateTime } from '../../core/date_time'
import { recordFrom } from '../../core/record'
import { dayParam, intParam } from '../../help/assistant'
import { listQuery, objectQuery } from '../query'
import { CanteenDeliveryTask } from './canteen_delivery_task'
import { DeliveryPlanBill } from './delivery_plan_bill'

/** One vehicle's run of canteen stops on one scheduled day. */
export class DeliveryPlan extends recordFrom(DELIVERY_PLAN, {
  canteenDeliveryTasks: CanteenDeliveryTask,
  deliveryPlanBill: DeliveryPlanBill,
}) {
  static getOnePlanById(id: number): Promise<DeliveryPlan> {
    return objectQuery(DeliveryPlan, '/api/deliveryPlan/get/one', { id: intParam(id) })
  }

  static startToDelivery(driverId: number, vehicleId: number): Promise<DeliveryPlan> {
    return objectQuery(DeliveryPlan, '/api/deliveryPlan/start/plan', {
      driverId: intParam(driverId),
      vehicleId: intParam(vehicleId),
    })
  }

  /** Closes this plan by its own id; a plan without one sends the text "null" and lets the service answer. */
  doneOnePlan(): Promise<DeliveryPlan> {
    const id = this.id === null ? 'null' : intParam(this.id)
    return objectQuery(DeliveryPlan, '/api/deliveryPlan/done/one', { id })
  }

  static allAvailableOfOneGroup(groupCode: string, day: DateTime): Promise<DeliveryPlan[]> {
    return listQuery(DeliveryPlan, '/api/deliveryPlan/available/oneGroup', {
      groupCode,
      scheduledStartDateTime: dayParam(day),
    })
  }

  get totalOfDeliveryInvoices(): number {
    let total = 0
    for (const task of this.canteenDeliveryTasks ?? []) total += task.invoices?.length ?? 0
    return total
  }

  /** Every box barcode counts, duplicates included: each is one physical label scanned. */
  get totalOfDeliveryBoxes(): number {
    let total = 0
    for (const task of this.canteenDeliveryTasks ?? []) {
      for (const invoice of task.invoices ?? []) {
        for (const item of invoice.items ?? []) total += item.boxBarCodes?.length ?? 0
      }
    }
    return total
  }
}
