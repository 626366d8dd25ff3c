/*
 * Queries one month's collections, groups the answer by day and draws a card for each group, in
 * the order collectionDays returns them.
 */
import { DateTime } from '../../core/date_time'
import { CanteenCollectionCash } from '../../models/delivery_task/canteen_collection_cash'
import { RecordQueryView } from '../public/record_query_view'
import { useRecordQuery } from '../public/use_record_query'
import { collectionDays } from './collection_cash_history_days'
import { CollectionCashHistoryOneDayWidget } from './collection_cash_history_one_day_widget'

/** The signed-in driver's collections of one month, one card per day. */
export function CollectionCashInvoiceHistoryContentWidget({ year, month }: { year: number; month: number }) {
  // The query reads both year and month, so both are listed as its dependencies; with one missing,
  // a change of month could leave the former list on screen.
  const state = useRecordQuery(() => CanteenCollectionCash.listAllOfOneMonthOneHander(year, month), [year, month])
  return (
    <RecordQueryView state={state}>
      {(collections) => (
        <div data-testid="collection-days">
          {collectionDays(collections, DateTime.now()).map(({ day, collections: ofDay }) => (
            <CollectionCashHistoryOneDayWidget key={day} day={day} collections={ofDay} />
          ))}
        </div>
      )}
    </RecordQueryView>
  )
}
