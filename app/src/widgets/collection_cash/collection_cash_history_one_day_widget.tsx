/*
 * Draws one day's collections as a card: a head with the date and a print button, a row for each
 * collection, and a closing total. The rows and the total read the same list, but a collection
 * that did not succeed shows as zero in its row while dayTotal still adds its recorded amount. A
 * tap on the button passes the same day and list to PrintFactory.
 */
import { IonButton, IonCard, IonIcon } from '@ionic/react'
import { documentTextOutline, printOutline } from 'ionicons/icons'
import { PrintFactory } from '../../factory/print_factory'
import { money } from '../../help/assistant'
import type { CanteenCollectionCash } from '../../models/delivery_task/canteen_collection_cash'
import { tellIfNotPrinted } from '../print/print_outcome'
import { useAction } from '../public/use_action'
import { dayTotal } from './collection_cash_history_days'
import './collection_cash_history_one_day_widget.css'
import '../public/record_screen.css'

function CollectionRow({ collection }: { collection: CanteenCollectionCash }) {
  // Strictly true: an outcome that is false or not set at all takes the failed style and shows
  // money(0). With 50 collected and 30 recorded on a failed one, the rows show 50 and 0 above a
  // total of 80.
  const collected = collection.successDone === true
  return (
    <div className="collection-row" data-testid="collection-row">
      <div className="texts">
        <div className="title">{collection.comments ?? ''}</div>
        <div className="subtitle">{collection.remarks ?? ''}</div>
      </div>
      <span className={`amount ${collected ? 'collected' : 'failed'}`}>
        {collected ? money(collection.actualGotGrandTotal) : money(0)}
      </span>
    </div>
  )
}

/**
 * One day of the cash history: its collections and what they took in, with a button that prints
 * the day's receipt again on the saved printer.
 */
export function CollectionCashHistoryOneDayWidget({
  day,
  collections,
}: {
  day: string
  /**
   * Rows keep this order. One without an id is keyed by its position, "#0" for the first, so its
   * key changes if the list is reordered.
   */
  collections: readonly CanteenCollectionCash[]
}) {
  const { run } = useAction()
  // The outcome reaches tellIfNotPrinted only after the loading step has settled.
  const reprint = () =>
    run(async ({ loading }) =>
      tellIfNotPrinted(
        await loading((progress) => PrintFactory.to.printCashCollecionHistory(day, collections, progress)),
      ),
    )
  return (
    <IonCard className="collection-day" data-testid="collection-day">
      <div className="collection-day-head">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <span className="day">{day}</span>
        <IonButton fill="clear" aria-label={`列印 ${day}`} onClick={() => void reprint()}>
          <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="record-divider" />
      {collections.map((collection, index) => (
        <CollectionRow key={collection.id ?? `#${index}`} collection={collection} />
      ))}
      <div className="collection-row total" data-testid="collection-day-total">
        <span className="texts">合計</span>
        <span className="amount">{money(dayTotal(collections))}</span>
      </div>
    </IonCard>
  )
}
