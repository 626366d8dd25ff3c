import { IonCard } from '@ionic/react'
import { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { StaticsItem } from '../../models/delivery_task/statics_item'
import { RecordQueryView } from '../public/record_query_view'
import { TableRowItemWidget } from '../public/table_row_item_widget'
import { useRecordQuery } from '../public/use_record_query'
import './got_back_basket_qty_content_widget.css'

/** One line per statistics item in the order received, then the month's total. */
export function BasketStatisticsLines({ items }: { items: readonly StaticsItem[] }) {
  const total = items.reduce((sum, item) => sum + item.count, 0)
  return (
    <div className="basket-statistics">
      <div className="basket-statistics-lines">
        {items.map((item, index) => (
          // Statistics lines carry no id of their own; their order is the service's and never changes.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <div className="basket-statistics-line" key={index} data-testid="basket-line">
            <TableRowItemWidget label={item.queryKey} value={String(item.count)} />
          </div>
        ))}
      </div>
      <IonCard data-testid="basket-total">
        <TableRowItemWidget label="合计" value={String(total)} />
      </IonCard>
    </div>
  )
}

/**
 * The signed-in driver's returned baskets of one month, one line per statistics item and the
 * month's total. Asked afresh whenever the month changes; nothing is cached.
 */
export function GotBackBasketQtyContentWidget({ year, month }: { year: number; month: number }) {
  const state = useRecordQuery(() => CanteenDeliveryTask.oneMonthBackBasketList(year, month), [year, month])
  return <RecordQueryView state={state}>{(items) => <BasketStatisticsLines items={items} />}</RecordQueryView>
}
