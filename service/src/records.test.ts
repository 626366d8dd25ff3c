/*
 * Compares, at compile time, the keys of each record interface the service answers with the keys
 * in the shape of the terminal class of the same name. The imports are types only, so running the
 * test loads none of the terminal's model code. Only key names are compared: a field whose type or
 * nullability differs between the two sides, or whose order does, still passes.
 */
import { describe, expectTypeOf, it } from 'vitest'
import type { CanteenCollectionCash } from '../../app/src/models/delivery_task/canteen_collection_cash'
import type { CanteenDeliveryTask } from '../../app/src/models/delivery_task/canteen_delivery_task'
import type { CollectionItem } from '../../app/src/models/delivery_task/collection_item'
import type { DayTaskSummary } from '../../app/src/models/delivery_task/day_task_summary'
import type { DeliveryInvoice } from '../../app/src/models/delivery_task/delivery_invoice'
import type { DeliveryInvoiceItem } from '../../app/src/models/delivery_task/delivery_invoice_item'
import type { DeliveryPlan } from '../../app/src/models/delivery_task/delivery_plan'
import type { DeliveryPlanBill } from '../../app/src/models/delivery_task/delivery_plan_bill'
import type { PhotoGallery } from '../../app/src/models/delivery_task/photo_gallery'
import type { RetakeInvoices } from '../../app/src/models/delivery_task/retake_invoices'
import type { StaticsItem } from '../../app/src/models/delivery_task/statics_item'
import type { DriverProfile } from '../../app/src/models/drivers/driver_profile'
import type { Canteen } from '../../app/src/models/merchant/canteen'
import type { CustomClassification } from '../../app/src/models/public/custom_classification'
import type { Reasons } from '../../app/src/models/reasons/reasons'
import type { VehicleProfile } from '../../app/src/models/vehicles/vehicle_profile'
import type { WorkingSchedule } from '../../app/src/models/working_schedule/working_schedule'
import type * as Answer from './records'

/** The field names a terminal record class declares. */
type Declared<T extends { readonly shape: object }> = keyof T['shape']

// Checked by the type checker (`npm run typecheck`): a field renamed, added or dropped on either
// side makes the two key sets differ.
describe('the shapes the service answers', () => {
  // The expectTypeOf calls do nothing at run time, so this test passes under vitest even when the
  // key sets differ; a mismatch shows only as a type error on the line of the record concerned.
  it('have the field names the terminal declares', () => {
    // The always-null pws counts as a key like the others, so it cannot be dropped from the
    // service's record alone.
    expectTypeOf<keyof Answer.DriverProfile>().toEqualTypeOf<Declared<typeof DriverProfile>>()
    expectTypeOf<keyof Answer.CollectionItem>().toEqualTypeOf<Declared<typeof CollectionItem>>()
    // The comparison does not go into nested records: linkedInvoices is just one key here, and its
    // elements are covered by the CollectionItem line above.
    expectTypeOf<keyof Answer.CanteenCollectionCash>().toEqualTypeOf<Declared<typeof CanteenCollectionCash>>()
    expectTypeOf<keyof Answer.DeliveryInvoiceItem>().toEqualTypeOf<Declared<typeof DeliveryInvoiceItem>>()
    expectTypeOf<keyof Answer.DeliveryInvoice>().toEqualTypeOf<Declared<typeof DeliveryInvoice>>()
    expectTypeOf<keyof Answer.CanteenDeliveryTask>().toEqualTypeOf<Declared<typeof CanteenDeliveryTask>>()
    expectTypeOf<keyof Answer.DeliveryPlanBill>().toEqualTypeOf<Declared<typeof DeliveryPlanBill>>()
    expectTypeOf<keyof Answer.DeliveryPlan>().toEqualTypeOf<Declared<typeof DeliveryPlan>>()
    expectTypeOf<keyof Answer.RetakeInvoices>().toEqualTypeOf<Declared<typeof RetakeInvoices>>()
    expectTypeOf<keyof Answer.PhotoGallery>().toEqualTypeOf<Declared<typeof PhotoGallery>>()
    expectTypeOf<keyof Answer.Reasons>().toEqualTypeOf<Declared<typeof Reasons>>()
    expectTypeOf<keyof Answer.Canteen>().toEqualTypeOf<Declared<typeof Canteen>>()
    expectTypeOf<keyof Answer.VehicleProfile>().toEqualTypeOf<Declared<typeof VehicleProfile>>()
    expectTypeOf<keyof Answer.CustomClassification>().toEqualTypeOf<Declared<typeof CustomClassification>>()
    expectTypeOf<keyof Answer.WorkingSchedule>().toEqualTypeOf<Declared<typeof WorkingSchedule>>()
    expectTypeOf<keyof Answer.DayTaskSummary>().toEqualTypeOf<Declared<typeof DayTaskSummary>>()
    // A record newly added to the service's shapes is not picked up by itself; it needs its own
    // line here.
    expectTypeOf<keyof Answer.StaticsItem>().toEqualTypeOf<Declared<typeof StaticsItem>>()
  })
})
