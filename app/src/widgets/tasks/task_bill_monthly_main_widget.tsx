import { IonCard } from '@ionic/react'
import { sumToCents } from '../../../../common/decimal'
import { DAY, DateTime } from '../../core/date_time'
import { money } from '../../help/assistant'
import { DeliveryPlanBill } from '../../models/delivery_task/delivery_plan_bill'
import { ListRowWidget } from '../public/list_row_widget'
import { MonthRecordPage } from '../public/month_record_page'
import { RecordQueryView } from '../public/record_query_view'
import '../public/record_screen.css'
import { TableRowItemWidget } from '../public/table_row_item_widget'
import { useRecordQuery } from '../public/use_record_query'
import './task_bill_monthly_main_widget.css'

/** The month's labour fees, added exactly: a bill without a total adds nothing. */
export function billsTotal(bills: readonly DeliveryPlanBill[]): number {
  return sumToCents(bills.map((bill) => bill.grandTotal ?? 0))
}

/** The bills in the order received, above a card with their total that stays in view. */
export function TaskBillMonthlyContent({ bills }: { bills: readonly DeliveryPlanBill[] }) {
  const today = DateTime.now()
  return (
    <div className="task-bill-monthly">
      <div className="bills record-divided" data-testid="bills">
        {bills.map((bill, index) => (
          <TableRowItemWidget
            key={bill.id ?? `#${index}`}
            label={(bill.scheduledStartDateTime ?? today).format(DAY)}
            value={money(bill.grandTotal)}
          />
        ))}
      </div>
      <IonCard className="bills-total">
        <ListRowWidget lead="合计" testId="bills-total">
          {money(billsTotal(bills))}
        </ListRowWidget>
      </IonCard>
    </div>
  )
}

function TaskBillMonthly({ year, month }: { year: number; month: number }) {
  const state = useRecordQuery(() => DeliveryPlanBill.driverListMonthly(year, month), [year, month])
  return <RecordQueryView state={state}>{(bills) => <TaskBillMonthlyContent bills={bills} />}</RecordQueryView>
}

/** The driver's labour-fee bills of one month, the present month when the screen opens. */
export function TaskBillMonthlyMainWidget() {
  return (
    <MonthRecordPage title="勞務費" scrollY={false}>
      {(year, month) => <TaskBillMonthly year={year} month={month} />}
    </MonthRecordPage>
  )
}
