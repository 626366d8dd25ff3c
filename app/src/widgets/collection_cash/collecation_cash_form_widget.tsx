import { IonButton, IonInput } from '@ionic/react'
import { useState } from 'react'
import { PrintFactory } from '../../factory/print_factory'
import { ReasonsFactory } from '../../factory/reasons_factory'
import { TaskFactory } from '../../factory/task_factory'
import type { CollectionChoice, CollectionFacts } from '../../factory/unanswered_collections'
import { money } from '../../help/assistant'
import type { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import type { Canteen } from '../../models/merchant/canteen'
import { HOW_TO_REPRINT, NOT_PRINTED_TITLE, notPrintedReason } from '../print/print_outcome'
import { askConfirmation, showErrorDialog, shownText } from '../public/feedback'
import { IonSelect, IonSelectOption } from '../public/lazy_ionic'
import { useBusyAction } from '../public/use_action'
import { useUnsavedInput } from '../public/use_unsaved_input'
import './collecation_cash_form_widget.css'
import {
  amountDue,
  DEFAULT_PAY_METHOD,
  hasAmountDue,
  invoiceOptions,
  PAY_METHODS,
  paidInvoices,
  selectedInvoices,
  tickedIds,
} from './collection_choice'
import { useReasonsDialog, useSignatureDialog } from './collection_dialogs'
import { comporessList } from './signature_reencoding'

const CONFIRM_TITLE = '操作確定'

/** The task's successful collection that was sent and not answered, if any. */
function unansweredPayment(task: CanteenDeliveryTask): CollectionFacts | undefined {
  const facts = TaskFactory.to.unansweredCollections.of(task.id ?? 0)
  return facts?.[4] === true ? facts : undefined
}
export const COLLECTED_TEXT = '收款資料已登記'

/**
 * Collecting payment for chosen invoices, with the payer's signature and a printed receipt, or
 * recording why it could not be collected. The invoices offered are those of the task when the
 * form first appeared.
 */
export function CollecationCashFormWidget({ task, canteen }: { task: CanteenDeliveryTask; canteen: Canteen }) {
  // A collection sent without an answer comes back as it was chosen, so that trying it again is the same one.
  const [unanswered] = useState(() => unansweredPayment(task))
  const [payMethod, setPayMethod] = useState(unanswered?.[2] ?? DEFAULT_PAY_METHOD)
  const [remarks, setRemarks] = useState(unanswered?.[3] ?? '')
  const [selectedIds, setSelectedIds] = useState<Map<string, number>>(() => new Map(unanswered?.[6]))
  const [options] = useState(() => invoiceOptions(task))
  const due = amountDue(selectedIds)
  // Until it is stored (the form then gives way to the stored collection), what is chosen is the driver's.
  useUnsavedInput(selectedIds.size > 0 || remarks !== '' || payMethod !== DEFAULT_PAY_METHOD)

  const { run, busy } = useBusyAction()
  const askSignature = useSignatureDialog()
  const askReason = useReasonsDialog()

  // One action at a time: while a collection or a failure record is confirmed, signed or sent,
  // every other control of the form is inert, so no second dialog queues behind the first. A whole
  // collection, from the question to the receipt, is also work a reload must not cut short.
  const collect = () =>
    run(async ({ loading }) => {
      if (!(await askConfirmation(CONFIRM_TITLE, `請確認要收款${money(due)}嗎?`))) return
      const choice: CollectionChoice = [
        task.id ?? 0,
        task.canteenId ?? '',
        payMethod,
        remarks,
        true,
        due,
        selectedIds,
        canteen.name ?? '',
      ]
      // The same collection tried again after its answer was lost goes with the signature it was sent with:
      // the service then answers with the one it stored, where a new signature would make a second one.
      const sentBefore = TaskFactory.to.unansweredCollections.sameAs(choice)
      let collection: () => Promise<CollectionFacts>
      if (sentBefore !== undefined) {
        collection = async () => sentBefore
      } else {
        const signature = await askSignature()
        if (signature === null) return
        collection = async () => [...choice, await comporessList(signature)]
      }
      const notPrinted = await loading(async (progress) => {
        const facts = await collection()
        const reencoded = facts[8]
        const stored = await TaskFactory.to.updateOneTaskCollectionCash(...facts)
        // The collection is recorded from here on: a receipt that does not print must not read
        // as a failed collection, which would invite the driver to collect again.
        try {
          const printed = await PrintFactory.to.printCashCollecion(
            canteen,
            stored,
            paidInvoices(task, selectedIds),
            reencoded,
            progress,
          )
          return notPrintedReason(printed)
        } catch (error) {
          return shownText(error)
        }
      })
      if (notPrinted === null) await showErrorDialog('Success!!!', COLLECTED_TEXT)
      else await showErrorDialog(NOT_PRINTED_TITLE, `${COLLECTED_TEXT}，但收據未列印：${notPrinted}。${HOW_TO_REPRINT}`)
    })

  const fail = () =>
    run(async ({ loading }) => {
      if (!(await askConfirmation(CONFIRM_TITLE, '確認收款失敗，此操作不可撤銷'))) return
      const reason = await askReason(ReasonsFactory.to.reasons.value, '請選擇收款失敗原因')
      if (reason === null) return
      await loading(() =>
        TaskFactory.to.updateOneTaskCollectionCash(
          task.id ?? 0,
          task.canteenId ?? '',
          payMethod,
          reason.content ?? '',
          false,
          0,
          new Map(),
          canteen.name ?? '',
          new Uint8Array(),
        ),
      )
    })

  const ticked = [...selectedIds.keys()]
  return (
    <div className="collection-form">
      <IonSelect
        label="付款方式"
        labelPlacement="stacked"
        interface="alert"
        okText="Ok"
        cancelText="Cancel"
        disabled={busy}
        value={payMethod}
        onIonChange={(event) => {
          const value: unknown = event.detail.value
          if (typeof value === 'string') setPayMethod(value)
        }}
        data-testid="pay-method"
      >
        {[...PAY_METHODS].map(([key, label]) => (
          <IonSelectOption key={key} value={label}>
            {label}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        label="發票"
        labelPlacement="stacked"
        multiple
        interface="alert"
        okText="Ok"
        cancelText="Cancel"
        disabled={busy}
        value={ticked}
        selectedText={ticked.join(' , ')}
        onIonChange={(event) => setSelectedIds(selectedInvoices(task, tickedIds(event.detail.value)))}
        data-testid="collection-invoices"
      >
        {options.map((id, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed when the form starts, and two invoices may share an id
          <IonSelectOption key={`${id}-${index}`} value={id}>
            {id}
          </IonSelectOption>
        ))}
      </IonSelect>
      <div className="amount-due">
        <span>應收合計</span>
        <span data-testid="amount-due">{money(due)}</span>
      </div>
      <IonInput
        label="其他說明"
        labelPlacement="stacked"
        value={remarks}
        disabled={busy}
        onIonInput={(event) => setRemarks(String(event.detail.value ?? ''))}
        data-testid="collection-remarks"
      />
      <div className="collection-buttons">
        <IonButton disabled={busy || !hasAmountDue(selectedIds)} onClick={collect}>
          收款
        </IonButton>
        <IonButton color="danger" disabled={busy} onClick={fail}>
          收款失敗
        </IonButton>
      </div>
    </div>
  )
}
