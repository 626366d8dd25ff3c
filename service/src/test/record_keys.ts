import { CanteenCollectionCash } from '../../../app/src/models/delivery_task/canteen_collection_cash'
import { CanteenDeliveryTask } from '../../../app/src/models/delivery_task/canteen_delivery_task'
import { DayTaskSummary } from '../../../app/src/models/delivery_task/day_task_summary'
import { DeliveryInvoice } from '../../../app/src/models/delivery_task/delivery_invoice'
import { DeliveryInvoiceItem } from '../../../app/src/models/delivery_task/delivery_invoice_item'
import { DeliveryPlan } from '../../../app/src/models/delivery_task/delivery_plan'
import { DeliveryPlanBill } from '../../../app/src/models/delivery_task/delivery_plan_bill'
import { RetakeInvoices } from '../../../app/src/models/delivery_task/retake_invoices'
import { StaticsItem } from '../../../app/src/models/delivery_task/statics_item'
import { DriverProfile } from '../../../app/src/models/drivers/driver_profile'
import { Canteen } from '../../../app/src/models/merchant/canteen'
import { Reasons } from '../../../app/src/models/reasons/reasons'
import { VehicleProfile } from '../../../app/src/models/vehicles/vehicle_profile'

// The keys of each record exactly as the terminal declares them, in order: the terminal's own
// declarations are the one source, so a field renamed on either side fails the route tests.
const declared = (type: { readonly shape: object }): string[] => Object.keys(type.shape)

export const planKeys = declared(DeliveryPlan)
export const taskKeys = declared(CanteenDeliveryTask)
export const invoiceKeys = declared(DeliveryInvoice)
export const itemKeys = declared(DeliveryInvoiceItem)
export const collectionKeys = declared(CanteenCollectionCash)
export const billKeys = declared(DeliveryPlanBill)
export const canteenKeys = declared(Canteen)
export const vehicleKeys = declared(VehicleProfile)
export const summaryKeys = declared(DayTaskSummary)
export const driverKeys = declared(DriverProfile)
export const retakeKeys = declared(RetakeInvoices)
export const reasonKeys = declared(Reasons)
export const staticsKeys = declared(StaticsItem)

export const keysOf = (value: unknown): string[] =>
  typeof value === 'object' && value !== null ? Object.keys(value) : []

/** A local date-time as the terminal writes it, without offset. */
export const localDateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/
