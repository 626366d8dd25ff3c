import { IonCard } from '@ionic/react'
import type { Canteen } from '../../models/merchant/canteen'
import './canteen_task_canteen_info_widget.css'
import { ListRowWidget } from '../public/list_row_widget'

/** The signature, seal and photo the canteen asks for, each in its own place. */
export function otherRequirements(canteen: Canteen): string {
  return [
    canteen.sign === true ? '需要簽字' : '',
    canteen.seal === true ? '需要蓋章' : '',
    canteen.takePhoto === true ? '需要拍照' : '',
  ].join(' ')
}

/** What the driver must do at this canteen; a completed task shows only that it is done. */
export function CanteenTaskCanteenInfoWidget({ canteen, done }: { canteen: Canteen; done: boolean }) {
  return (
    <IonCard className="canteen-info">
      <ListRowWidget>{canteen.defaultAddress ?? ''}</ListRowWidget>
      <ListRowWidget lead="付款方式">{canteen.payMethod ?? ''}</ListRowWidget>
      {done ? (
        <ListRowWidget className="done-mark">任務已完成</ListRowWidget>
      ) : (
        <>
          <ListRowWidget lead="配送要求">
            {`${canteen.marks ?? ''},${canteen.transferMethod ?? ''},${canteen.specialRemark ?? ''}`}
          </ListRowWidget>
          <ListRowWidget lead="其他要求" className="requirements" testId="other-requirements">
            {otherRequirements(canteen)}
          </ListRowWidget>
        </>
      )}
    </IonCard>
  )
}
