import { IonButton, IonCard, IonContent, IonPage } from '@ionic/react'
import { requireNetwork } from '../../factory/needs_network'
import { OutboxFactory } from '../../factory/outbox_factory'
import { TaskFactory } from '../../factory/task_factory'
import { GradientAppBar } from '../public/app_bar'
import { askConfirmation, showNotice } from '../public/feedback'
import { useAction } from '../public/use_action'
import { DaySummaryContentWidget } from './day_summary_content_widget'
import './quit_today_working.css'

export const HAND_OVER_QUESTION = '確定要交車嗎？請保證今天全部配送人物已經完成'
export const HAND_OVER_DONE = '交車完成，祝您工作愉快'

/**
 * The end of the working day: the day's summary with the plan's bill, and the hand-over of the
 * vehicle, which closes the plan. The screen stays open afterwards; the tasks tab below it is
 * back at the start of work.
 */
export function QuitTodayWorking() {
  const { run } = useAction()

  // Everything the driver did goes to the service before the plan is closed: while a step still
  // waits or was refused, or without any network, the driver is told so. A refused hand-over leaves
  // the plan open and says why; the driver may press again.
  const handOver = () =>
    run(async ({ loading }) => {
      await loading(() => OutboxFactory.to.sendAllBeforeHandOver())
      requireNetwork('交車')
      if (!(await askConfirmation('Are you sure?', HAND_OVER_QUESTION))) return
      await loading(async () => {
        await TaskFactory.to.donePlan()
        showNotice(HAND_OVER_DONE)
      })
    })

  return (
    <IonPage>
      <GradientAppBar title="交車" back />
      <IonContent className="quit-today-working">
        <IonCard>
          <div className="quit-today-heading">今日工作總結</div>
        </IonCard>
        <DaySummaryContentWidget />
        <IonCard>
          <div style={{ height: 10 }} />
          <IonButton className="hand-over" expand="full" onClick={handOver}>
            交車
          </IonButton>
        </IonCard>
      </IonContent>
    </IonPage>
  )
}
