import { IonCard, IonSpinner } from '@ionic/react'
import { useEffect, useState } from 'react'
import { errorText } from '../../core/error_text'
import { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { StaticsItem } from '../../models/delivery_task/statics_item'
import { TableRowItemWidget } from '../public/table_row_item_widget'
import './got_back_basket_qty_content_widget.css'

type Answer = { state: 'pending' } | { state: 'failed'; message: string } | { state: 'arrived'; items: StaticsItem[] }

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
  const [answer, setAnswer] = useState<Answer>({ state: 'pending' })

  useEffect(() => {
    let current = true
    setAnswer({ state: 'pending' })
    CanteenDeliveryTask.oneMonthBackBasketList(year, month).then(
      (items) => {
        if (current) setAnswer({ state: 'arrived', items })
      },
      (error: unknown) => {
        if (current) setAnswer({ state: 'failed', message: errorText(error) })
      },
    )
    // An answer for a month no longer on show must not replace the newer one.
    return () => {
      current = false
    }
  }, [year, month])

  if (answer.state === 'pending') {
    return (
      <div className="basket-statistics-pending">
        <IonSpinner />
      </div>
    )
  }
  if (answer.state === 'failed') {
    return (
      <div className="basket-statistics-error" data-testid="basket-statistics-error">
        {answer.message}
      </div>
    )
  }
  return <BasketStatisticsLines items={answer.items} />
}
