import { MonthRecordPage } from '../public/month_record_page'
import { CollectionCashInvoiceHistoryContentWidget } from './collection_cash_invoice_history_content_widget'

/** The driver's cash collections of one month, the present month when the screen opens. */
export function CollectionCashInvoicesHistoryWidget() {
  return (
    <MonthRecordPage title="收款紀錄" className="grey-100-page">
      {(year, month) => <CollectionCashInvoiceHistoryContentWidget year={year} month={month} />}
    </MonthRecordPage>
  )
}
