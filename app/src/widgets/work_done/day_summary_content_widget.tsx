import { IonCard, IonSpinner } from '@ionic/react'
import { useState } from 'react'
import { debugLog } from '../../core/debug_log'
import { TaskFactory } from '../../factory/task_factory'
import { money } from '../../help/assistant'
import type { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { DeliveryPlanBill } from '../../models/delivery_task/delivery_plan_bill'
import { QueryFailure } from '../public/query_failure'
import { RecordQueryView } from '../public/record_query_view'
import { TableRowItemWidget } from '../public/table_row_item_widget'
import { useRecordQuery } from '../public/use_record_query'
import './day_summary_content_widget.css'

/** The day's workload; only the stops are counted, the other figures are not kept yet. */
export function DayWorkloadCard({ plan }: { plan: DeliveryPlan }) {
  return (
    <IonCard className="day-summary" data-testid="day-workload">
      <div className="day-summary-heading">工作量</div>
      <div className="day-summary-divider" />
      <TableRowItemWidget label="門市" value={String(plan.canteenDeliveryTasks?.length ?? 0)} />
      <TableRowItemWidget label="貨物" value="0 KG" />
      <TableRowItemWidget label="收款" value="0/0" />
      <TableRowItemWidget label="收退貨" value="0 笔/0 KG" />
      <TableRowItemWidget label="回框" value="0" />
    </IonCard>
  )
}

/** The plan's labour fees; the fee for collecting returns counts in the total only. */
export function DayBillCard({ bill }: { bill: DeliveryPlanBill }) {
  return (
    <IonCard className="day-summary" data-testid="day-bill">
      <div className="day-summary-heading">佣金</div>
      <div className="day-summary-divider" />
      <TableRowItemWidget label="送貨" value={money(bill.deliveryFee)} />
      <TableRowItemWidget label="其他" value={money(bill.otherFee)} />
      <div className="day-summary-divider" />
      <TableRowItemWidget label="合計" value={money(bill.grandTotal)} />
    </IonCard>
  )
}

/**
 * The day's workload and the plan's bill, which the service generates (or regenerates) as the
 * summary opens. The plan is read once, so a hand-over made meanwhile leaves the summary as it was.
 */
export function DaySummaryContentWidget() {
  const [plan] = useState(() => TaskFactory.to.currentPlan.value)
  const planId = plan.id ?? 0
  const bill = useRecordQuery(
    () =>
      DeliveryPlanBill.generateBill(planId).catch((error: unknown) => {
        debugLog('generating the bill failed', error)
        throw error
      }),
    [planId],
  )
  const pending = (
    <div className="day-summary-pending" data-testid="day-bill-pending">
      <IonSpinner />
    </div>
  )

  return (
    <>
      <DayWorkloadCard plan={plan} />
      {/* A bill that cannot be had says why and can be asked for again; the hand-over does not depend on it. */}
      <RecordQueryView
        state={bill}
        waiting={pending}
        failed={(error, retry) => (
          <IonCard className="day-summary" data-testid="day-bill-failed">
            <QueryFailure error={error} retry={retry} />
          </IonCard>
        )}
      >
        {(generated) => <DayBillCard bill={generated} />}
      </RecordQueryView>
    </>
  )
}
