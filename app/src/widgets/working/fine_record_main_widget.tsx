/*
 * Draws the form for registering a traffic fine: two selects filled from the lists below, three
 * text inputs and two buttons. The only state is a set with the labels of the inputs that hold
 * text. Each input event passes through the follower made for its label, which adds or removes
 * that label, and whether the set is non-empty goes to useUnsavedInput. The selects are not
 * followed, so they never count as unsaved input.
 */
import { IonButton, IonCard, IonContent, IonIcon, IonInput, IonPage } from '@ionic/react'
import { cameraOutline, cloudUploadOutline } from 'ionicons/icons'
import { useState } from 'react'
import { money } from '../../help/assistant'
import { GradientAppBar } from '../public/app_bar'
import { IonSelect, IonSelectOption } from '../public/lazy_ionic'
import { ListTileWidget } from '../public/list_tile_widget'
import { useUnsavedInput } from '../public/use_unsaved_input'
import './fine_record_main_widget.css'

/**
 * Each text serves as key, value and caption of its option, so the texts must differ; the first is
 * the one the select shows.
 */
export const FINE_TYPES = ['違停', '壓線', '超速', '其他'] as const
export const FINE_AMOUNTS = [100, 200, 500, 1000, 2000] as const

/**
 * The traffic-fine form. Nothing on it is kept or sent: the inputs hold what is entered until the
 * screen closes, and the photo and submit buttons are disabled.
 */
export function FineRecordMainWidget() {
  // Labels rather than a count, so repeated events from one input still count once.
  const [typed, setTyped] = useState(() => new Set<string>())
  useUnsavedInput(typed.size > 0)
  // Called once per input while rendering; the returned handler remembers its label. Two inputs
  // with the same label would share one entry, and emptying either would drop both.
  const follow = (label: string) => (event: { detail: { value?: string | null } }) =>
    setTyped((former) => {
      // React skips an update that returns the same object, so the set is copied; changing the
      // former one in place would leave the result of the size check stale.
      const next = new Set(former)
      // Empty text, null and undefined all count as nothing entered: typing in one input makes the
      // size 1, and emptying it again brings it back to 0.
      if (event.detail.value) next.add(label)
      else next.delete(label)
      return next
    })
  return (
    <IonPage>
      <GradientAppBar title="罰款登記" back />
      <IonContent className="grey-100-page fine-record">
        <div style={{ height: 12 }} />
        <IonCard>
          <ListTileWidget title="登記交通罰款信息" subtitle="歷史紀錄請在支出紀錄中查詢" />
          <hr className="divider" />
          <div className="fine-fields">
            <IonSelect
              className="fine-select"
              label="請選擇罰款類型"
              labelPlacement="floating"
              fill="outline"
              value={FINE_TYPES[0]}
              data-testid="fine-type"
            >
              {FINE_TYPES.map((type) => (
                <IonSelectOption key={type} value={type}>
                  {type}
                </IonSelectOption>
              ))}
            </IonSelect>
            <IonSelect
              className="fine-select"
              label="罰款金額"
              labelPlacement="floating"
              fill="outline"
              value={FINE_AMOUNTS[0]}
              data-testid="fine-amount"
            >
              {FINE_AMOUNTS.map((amount) => (
                <IonSelectOption key={amount} value={amount}>
                  {money(amount)}
                </IonSelectOption>
              ))}
            </IonSelect>
            {['时间', '地点', '其他說明'].map((label) => (
              <IonInput
                key={label}
                className="fine-text"
                type="password"
                inputmode="text"
                fill="outline"
                label={label}
                labelPlacement="floating"
                data-testid={`fine-${label}`}
                onIonInput={follow(label)}
              />
            ))}
            <IonButton className="fine-button" expand="block" disabled>
              <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
              上傳罰款單照片
            </IonButton>
          </div>
          <hr className="divider" />
          <div className="fine-fields">
            <IonButton className="fine-button" expand="block" disabled>
              <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
              提交罰款訊息
            </IonButton>
          </div>
          <div style={{ height: 40 }} />
        </IonCard>
      </IonContent>
    </IonPage>
  )
}
