import { IonButton, IonCard } from '@ionic/react'
import { ListTileWidget } from '../public/list_tile_widget'
import './transfer_out_content_widget.css'

/** The "轉出" form: no tasks or vehicles are offered yet, and the transfer button is disabled. */
export function TransferOutContentWidget() {
  return (
    <div className="transfer-out">
      <IonCard>
        <ListTileWidget title="請選擇你要轉出的任務" subtitle="注意，轉出必須全店所有任務一起轉出" />
        <div style={{ height: 50 }} />
        <hr className="divider" />
        <div style={{ height: 50 }} />
        <ListTileWidget title="請選擇接收轉貨的車號" subtitle="注意，對方司機接收也後此操作才完成" />
        <hr className="divider" />
        <div className="transfer-actions">
          <IonButton fill="outline" disabled>
            轉出(0)
          </IonButton>
        </div>
      </IonCard>
    </div>
  )
}
