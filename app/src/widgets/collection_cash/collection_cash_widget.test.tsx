/*
 * Renders the collection block and its results list against real models and checks the visible
 * text. The results list needs only a task; the whole block looks its task up in TaskFactory, so
 * those cases first put a factory in the Registry. The middle case follows the block from the form
 * to the results as a failed collection is stored.
 */
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { DateTime } from '../../core/date_time'
import { Registry } from '../../core/registry'
import { TaskFactory } from '../../factory/task_factory'
import { CanteenCollectionCash } from '../../models/delivery_task/canteen_collection_cash'
import { CanteenDeliveryTask } from '../../models/delivery_task/canteen_delivery_task'
import { CollectionItem } from '../../models/delivery_task/collection_item'
import { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import { DeliveryPlan } from '../../models/delivery_task/delivery_plan'
import { Canteen } from '../../models/merchant/canteen'
import { CollectionCashWidget } from './collection_cash_widget'
import { DisplayCollectionWidget } from './display_collection_widget'

// The Registry is shared between cases: without the clear, a factory and its plan would still be
// there for the next one.
afterEach(() => {
  cleanup()
  Registry.clear()
})

/**
 * textContent joins the texts of nested elements without spaces, so the expected lines below run
 * together. getAllByTestId throws when there is no entry, which is why the empty case reads the
 * container instead.
 */
const lines = () => screen.getAllByTestId('collection-entry').map((entry) => entry.textContent)

describe('the collection results', () => {
  it('shows each collection newest first: a failure with its reason, a success with its invoices and total', () => {
    // The first collection has successDone null, not false, and must still read as failed. The
    // expected lines follow the order of this array.
    const task = new CanteenDeliveryTask({
      id: 1,
      collectionCashes: [
        new CanteenCollectionCash({ id: 3, successDone: null, remarks: '店鋪關門' }),
        new CanteenCollectionCash({
          id: 2,
          successDone: true,
          lastUpdateDateTime: DateTime.local(2024, 3, 5, 9, 7),
          payMethod: '支票',
          actualGotGrandTotal: 155.5,
          linkedInvoices: [
            new CollectionItem({ invoiceId: 'A1', totalGrand: 120 }),
            new CollectionItem({ invoiceId: 'A2', totalGrand: 35.5 }),
          ],
        }),
      ],
    })
    render(<DisplayCollectionWidget task={task} />)
    // The second line is the success label, the date 2024-03-05 09:07, A1 with 120.00, A2 with
    // 35.50, the total 155.50 and the pay method.
    expect(lines()).toEqual(['收款失敗店鋪關門', '收款成功2024-03-05 09:07A1120.00A235.50实际收款：155.50支票'])
  })

  it('shows nothing for a done task without collections', () => {
    render(<DisplayCollectionWidget task={new CanteenDeliveryTask({ id: 1, deliveryTaskStatus: 'done' })} />)
    expect(screen.getByTestId('collection-results').textContent).toBe('')
  })
})

describe('the collection block', () => {
  it('shows the form until a collection of its task is stored, then the results', async () => {
    const tasks = Registry.put(new TaskFactory())
    const task = new CanteenDeliveryTask({
      id: 5,
      canteenId: 'C1',
      deliveryTaskStatus: 'delivering',
      invoices: [new DeliveryInvoice({ id: 'A1', totalPrice: 12 })],
    })
    // The block finds its task by id in the current plan, so the plan must hold task 5 before the
    // render.
    tasks.currentPlan.value = new DeliveryPlan({ id: 9, canteenDeliveryTasks: [task] })
    render(<CollectionCashWidget taskId={5} canteen={new Canteen({ id: 'C1', name: '太古' })} />)

    // With no invoice ticked the sum is 0.00 and collecting is disabled, while recording a failure
    // needs no invoice and stays enabled. This first query waits for the form to appear; the later
    // ones look at once.
    expect(await screen.findByTestId('amount-due')).toHaveProperty('textContent', '0.00')
    expect(screen.getByText('收款').closest('ion-button')).toHaveProperty('disabled', true)
    expect(screen.getByText('收款失敗').closest('ion-button')).toHaveProperty('disabled', false)

    // What the task controller does once the service has stored a failed collection.
    act(() => {
      // The block does not subscribe to the task's own list. It is the write to
      // lastCollectionTaskId that redraws it, and the redraw then finds a collection on the same
      // task object. act applies that redraw before the checks that follow.
      task.collectionCashes = [new CanteenCollectionCash({ id: 1, successDone: false, remarks: '負責人不在' })]
      tasks.lastCollectionTaskId.value = 5
    })
    expect(lines()).toEqual(['收款失敗負責人不在'])
    expect(screen.queryByTestId('amount-due')).toBeNull()
  })

  it('shows nothing for a task that is not in the current plan', () => {
    // The new factory is given no plan, so the lookup of task 5 finds nothing and the block
    // renders null.
    Registry.put(new TaskFactory())
    const { container } = render(<CollectionCashWidget taskId={5} canteen={new Canteen({})} />)
    expect(container.textContent).toBe('')
  })
})
