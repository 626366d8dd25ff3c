/*
 * Draws an open task's row from the canteen that `useCanteen` gives for the id, or an empty
 * placeholder while that is null. Missing fields become empty text, so a canteen without contact
 * and number shows a lone comma. Both states attach the hook's ref.
 */
import type { Canteen } from '../../models/merchant/canteen'
import './canteen_thumbnail_widget.css'
import { ListRowWidget } from '../public/list_row_widget'
import { useCanteen } from './use_canteen'

/** The row of an open task; only the canteen's name opens the task. */
export function CanteenThumbnailWidget({ canteenId, onTap }: { canteenId: string; onTap: (canteen: Canteen) => void }) {
  const [canteen, ref] = useCanteen(canteenId)
  if (canteen === null) return <div ref={ref} className="canteen-thumbnail-pending" />
  return (
    <div ref={ref} className="canteen-thumbnail">
      <ListRowWidget className="name-row" onTap={() => onTap(canteen)}>
        {canteen.name ?? ''}
      </ListRowWidget>
      <ListRowWidget lead="收貨地址">{canteen.defaultAddress ?? ''}</ListRowWidget>
      <ListRowWidget lead="門市聯絡人">{`${canteen.contact ?? ''},${canteen.tel ?? ''}`}</ListRowWidget>
    </div>
  )
}
