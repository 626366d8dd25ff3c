import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react'
import { useState } from 'react'
import { OutboxFactory } from '../../factory/outbox_factory'
import { parseIntOr } from '../../help/assistant'
import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { Canteen } from '../../models/merchant/canteen'
import { CollectionCashWidget } from '../collection_cash/collection_cash_widget'
import { CollectionReturnMainWidget } from '../collection_returns/collection_return_main_widget'
import { InvoicesMainWidget } from '../invoices/invoices_main_widget'
import { GradientAppBar } from '../public/app_bar'
import { showNotice } from '../public/feedback'
import { useNavigation } from '../public/navigation'
import { useAction } from '../public/use_action'
import { usePageInPlace } from '../public/use_page_in_place'
import { useUnsavedInput } from '../public/use_unsaved_input'
import { KeptAsOfLine, noticeIfQueueNearFull, TaskWaitingSteps } from '../public/waiting_steps'
import './canteen_task_details_widget.css'
import { CanteenTaskCanteenInfoWidget } from './canteen_task_canteen_info_widget'
import { RetakeInvoicesMainWidget } from './retake_invoices_main_widget'

const DEFAULT_BASKETS = 10

/**
 * One canteen stop, as it was when opened from the task list: its requirements, the work blocks,
 * the baskets brought back and the completion. Nothing on it has to be done before completing.
 */
export function CanteenTaskDetailsWidget({ task, canteen }: { task: CanteenDeliveryTask; canteen: Canteen }) {
  const done = task.deliveryTaskStatus === 'done'
  const taskId = task.id ?? 0
  const [stored] = useState(() => String(task.gotBackBasketQty ?? DEFAULT_BASKETS))
  const [baskets, setBaskets] = useState(stored)
  useUnsavedInput(!done && baskets !== stored)
  const { run } = useAction()
  const nav = useNavigation()
  // The photos, the collection form and what follows them lie below the first screenful: they are
  // built once the page is in place, so that neither the tap on a task nor the page's transition
  // waits for them (nor for the photo list's request to be sent).
  const below = usePageInPlace()

  const complete = () =>
    run(async ({ loading }) => {
      // Without an answer from the service both steps are kept and sent later; the task is then
      // shown completed, marked as not yet sent.
      const outcome = await loading(() => OutboxFactory.to.completeTask(taskId, parseIntOr(baskets, 0)))
      nav.back()
      showNotice('本店任務完成')
      noticeIfQueueNearFull(outcome, 'taskDone')
    })

  return (
    <IonPage>
      <GradientAppBar title={canteen.name ?? ''} back />
      <IonContent className="grey-100-page canteen-task-details">
        <KeptAsOfLine />
        <TaskWaitingSteps taskId={taskId} />
        <CanteenTaskCanteenInfoWidget canteen={canteen} done={done} />
        <RetakeInvoicesMainWidget task={task} canteenId={canteen.id ?? ''} />
        <InvoicesMainWidget invoices={task.invoices} canteen={canteen} done={done} photos={below} />
        {below && (
          <>
            <CollectionCashWidget taskId={taskId} canteen={canteen} />
            <CollectionReturnMainWidget />
            <div className="basket-band">
              <IonInput
                fill="outline"
                label="迴籃數"
                labelPlacement="floating"
                inputmode="numeric"
                value={baskets}
                // Kept as typed: a text that is not a whole number is sent as 0 baskets, not cleaned up.
                onIonInput={(event) => setBaskets(String(event.detail.value ?? ''))}
                data-testid="basket-count"
              />
            </div>
            {!done && (
              <IonButton className="complete-task" expand="block" fill="outline" onClick={complete}>
                本店任務完成
              </IonButton>
            )}
          </>
        )}
        <div style={{ height: 50 }} />
      </IonContent>
    </IonPage>
  )
}
