import { MonthRecordPage } from '../public/month_record_page'
import { GotBackBasketQtyContentWidget } from './got_back_basket_qty_content_widget'

/** The baskets the driver brought back in one month, the present month when the screen opens. */
export function GotBackBasketQtyMainWidget() {
  return (
    <MonthRecordPage title="回框統計">
      {(year, month) => <GotBackBasketQtyContentWidget year={year} month={month} />}
    </MonthRecordPage>
  )
}
