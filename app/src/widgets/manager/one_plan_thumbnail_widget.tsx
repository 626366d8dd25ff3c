/*
 * Shows how many shops, invoices and boxes a plan has, as labelled rows on a page of its own. It
 * makes no request and keeps no state, so the figures are those of the plan passed in.
 */
import { IonCard, IonContent, IonPage } from '@ionic/react'
import type { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { GradientAppBar } from '../public/app_bar'
import { TableRowItemWidget } from '../public/table_row_item_widget'

/** The totals of one plan, from the plan already in hand. */
export function OnePlanThumbnailWidget({ plan }: { plan: DeliveryPlan }) {
  // A plan without a task list counts as 0 shops.
  return (
    <IonPage>
      <GradientAppBar title="任務摘要" back />
      <IonContent className="grey-100-page">
        <IonCard data-testid="plan-summary">
          <TableRowItemWidget label="配送門市數" value={String(plan.canteenDeliveryTasks?.length ?? 0)} />
          <TableRowItemWidget label="票數" value={String(plan.totalOfDeliveryInvoices)} />
          <TableRowItemWidget label="框數" value={String(plan.totalOfDeliveryBoxes)} />
        </IonCard>
      </IonContent>
    </IonPage>
  )
}
