import type { Answer } from '../../common/record_fields'
import type * as Shape from '../../common/records'

// The JSON shapes the terminal reads, taken from the one declaration of each record: every key
// present, in the declared order, null where absent.

export type DriverRole = (typeof Shape.DRIVER_ROLES)[number]
export type DeliveryTaskStatus = (typeof Shape.DELIVERY_TASK_STATUSES)[number]

export type DriverProfile = Omit<Answer<typeof Shape.DRIVER_PROFILE>, 'pws'> & {
  /** Never answered: the stored hash stays on the service. */
  pws: null
}
export type CollectionItem = Answer<typeof Shape.COLLECTION_ITEM>
export type CanteenCollectionCash = Answer<typeof Shape.CANTEEN_COLLECTION_CASH>
export type DeliveryInvoiceItem = Answer<typeof Shape.DELIVERY_INVOICE_ITEM>
export type DeliveryInvoice = Answer<typeof Shape.DELIVERY_INVOICE>
export type CanteenDeliveryTask = Answer<typeof Shape.CANTEEN_DELIVERY_TASK>
export type DeliveryPlanBill = Answer<typeof Shape.DELIVERY_PLAN_BILL>
export type DeliveryPlan = Answer<typeof Shape.DELIVERY_PLAN>
export type RetakeInvoices = Answer<typeof Shape.RETAKE_INVOICES>
export type PhotoGallery = Answer<typeof Shape.PHOTO_GALLERY>
export type Reasons = Answer<typeof Shape.REASONS>
export type Canteen = Answer<typeof Shape.CANTEEN>
export type VehicleProfile = Answer<typeof Shape.VEHICLE_PROFILE>
export type CustomClassification = Answer<typeof Shape.CUSTOM_CLASSIFICATION>
export type WorkingSchedule = Answer<typeof Shape.WORKING_SCHEDULE>
export type DayTaskSummary = Answer<typeof Shape.DAY_TASK_SUMMARY>
export type StaticsItem = Answer<typeof Shape.STATICS_ITEM>
