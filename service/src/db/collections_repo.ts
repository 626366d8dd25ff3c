import { createHash } from 'node:crypto'
import { sumToCents } from '../../../common/decimal'
import type { CanteenCollectionCash } from '../records'
import type { Db } from './database'
import { groupBy } from './group_by'

interface CollectionRow {
  id: number
  delivery_task_id: number
  handler_id: number
  scheduled_date_time: string | null
  last_update_date_time: string
  should_grand_total: number | null
  actual_got_grand_total: number | null
  cumulative_times: number | null
  remarks: string | null
  canteen_id: string | null
  success_done: number
  pay_method: string | null
  comments: string | null
}

interface ItemRow {
  invoice_id: string
  total_grand: number
}

export interface NewCollection {
  deliveryTaskId: number
  handlerId: number
  scheduledDateTime: string | null
  lastUpdateDateTime: string
  shouldGrandTotal: number
  actualGotGrandTotal: number
  remarks: string
  canteenId: string
  successDone: boolean
  payMethod: string
  comments: string
  linkedInvoices: ReadonlyMap<string, number>
  /** PNG bytes, or empty for a failed collection. */
  signature: Buffer
}

/**
 * What makes two collections the same one: sent again, they collect the same thing once. The remark
 * counts too, as it is a failed collection's reason: a later failure for another reason is another record.
 */
export type RepeatFacts = Pick<
  NewCollection,
  'deliveryTaskId' | 'handlerId' | 'successDone' | 'linkedInvoices' | 'signature' | 'remarks'
>

// The invoices in id order, so that the order they were ticked in does not make another collection.
function repeatKeyOf(facts: RepeatFacts): string {
  const lines = [...facts.linkedInvoices].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  const signature = createHash('sha256').update(facts.signature).digest('hex')
  const text = JSON.stringify([
    facts.deliveryTaskId,
    facts.handlerId,
    facts.successDone,
    lines,
    signature,
    facts.remarks,
  ])
  return createHash('sha256').update(text).digest('hex')
}

// The signature column is never selected here: it is kept for the record, not answered.
const columns = `id, delivery_task_id, handler_id, scheduled_date_time, last_update_date_time, should_grand_total,
  actual_got_grand_total, cumulative_times, remarks, canteen_id, success_done, pay_method, comments`

const toCollection = (row: CollectionRow, items: readonly ItemRow[]): CanteenCollectionCash => ({
  id: row.id,
  deliveryTaskId: row.delivery_task_id,
  scheduledDateTime: row.scheduled_date_time,
  lastUpdateDateTime: row.last_update_date_time,
  shouldGrandTotal: row.should_grand_total,
  actualGotGrandTotal: row.actual_got_grand_total,
  cumulativeTimes: row.cumulative_times,
  remarks: row.remarks,
  canteenId: row.canteen_id,
  successDone: row.success_done !== 0,
  payMethod: row.pay_method,
  comments: row.comments,
  linkedInvoices: items.map((item) => ({
    invoiceId: item.invoice_id,
    totalGrand: item.total_grand,
  })),
})

export class CollectionsRepo {
  private readonly byId
  private readonly ofHandler
  private readonly itemsOf
  private readonly ofTasks
  private readonly itemsOfTasks
  private readonly countOfTask
  private readonly byRepeatKey
  private readonly collectedOfTask
  private readonly insertOne
  private readonly insertItem

  constructor(db: Db) {
    this.byId = db.prepare<[number], CollectionRow>(`SELECT ${columns} FROM collections WHERE id = ?`)
    this.ofHandler = db.prepare<[number, string, string], CollectionRow>(
      `SELECT ${columns} FROM collections
       WHERE handler_id = ? AND last_update_date_time >= ? AND last_update_date_time < ?
       ORDER BY last_update_date_time, id`,
    )
    this.itemsOf = db.prepare<[number], ItemRow>(
      'SELECT invoice_id, total_grand FROM collection_items WHERE collection_id = ? ORDER BY seq',
    )
    this.ofTasks = db.prepare<[string], CollectionRow>(
      `SELECT ${columns} FROM collections WHERE delivery_task_id IN (SELECT value FROM json_each(?))
       ORDER BY delivery_task_id, last_update_date_time DESC, id DESC`,
    )
    this.itemsOfTasks = db.prepare<[string], ItemRow & { collection_id: number }>(
      `SELECT ci.collection_id, ci.invoice_id, ci.total_grand FROM collection_items ci
       JOIN collections c ON c.id = ci.collection_id
       WHERE c.delivery_task_id IN (SELECT value FROM json_each(?)) ORDER BY ci.collection_id, ci.seq, ci.id`,
    )
    this.countOfTask = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM collections WHERE delivery_task_id = ?',
    )
    this.byRepeatKey = db.prepare<[string], CollectionRow>(`SELECT ${columns} FROM collections WHERE repeat_key = ?`)
    // The lines one by one, added here exactly: SQLite would add them as binary fractions.
    this.collectedOfTask = db.prepare<[number], { invoice_id: string; total_grand: number }>(
      `SELECT i.invoice_id, i.total_grand
       FROM collection_items i JOIN collections c ON c.id = i.collection_id
       WHERE c.delivery_task_id = ? AND c.success_done = 1`,
    )
    this.insertOne = db.prepare<
      [
        number,
        number,
        string | null,
        string,
        number,
        number,
        number,
        string,
        string,
        number,
        string,
        string,
        Buffer,
        string,
      ]
    >(
      `INSERT INTO collections (delivery_task_id, handler_id, scheduled_date_time, last_update_date_time,
        should_grand_total, actual_got_grand_total, cumulative_times, remarks, canteen_id, success_done, pay_method,
        comments, signature, repeat_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    this.insertItem = db.prepare<[number, number, string, number]>(
      'INSERT INTO collection_items (collection_id, seq, invoice_id, total_grand) VALUES (?, ?, ?, ?)',
    )
  }

  private toRecord(row: CollectionRow): CanteenCollectionCash {
    return toCollection(row, this.itemsOf.all(row.id))
  }

  /** The collections of each of the tasks (a JSON array of task ids), newest first, in two queries. */
  ofDeliveryTasks(taskIds: string): Map<number, CanteenCollectionCash[]> {
    const items = groupBy(this.itemsOfTasks.all(taskIds), (item) => item.collection_id)
    const collections = this.ofTasks.all(taskIds).map((row) => toCollection(row, items.get(row.id) ?? []))
    return groupBy(collections, (collection) => collection.deliveryTaskId)
  }

  /** The collections a driver handled in [from, until), oldest first. */
  ofHandlerBetween(handlerId: number, from: string, until: string): CanteenCollectionCash[] {
    return this.ofHandler.all(handlerId, from, until).map((row) => this.toRecord(row))
  }

  /** The collection already stored with the same task, handler, outcome, invoice amounts and signature. */
  repeatOf(facts: RepeatFacts): CanteenCollectionCash | undefined {
    const row = this.byRepeatKey.get(repeatKeyOf(facts))
    return row && this.toRecord(row)
  }

  /** What the task's successful collections have taken so far, by invoice. */
  collectedByInvoice(taskId: number): Map<string, number> {
    const lines = groupBy(this.collectedOfTask.all(taskId), (row) => row.invoice_id)
    return new Map([...lines].map(([invoiceId, rows]) => [invoiceId, sumToCents(rows.map((row) => row.total_grand))]))
  }

  /** Stores the collection with its invoice lines; the caller runs it inside its transaction. */
  insert(collection: NewCollection): CanteenCollectionCash {
    const cumulativeTimes = (this.countOfTask.get(collection.deliveryTaskId)?.n ?? 0) + 1
    const result = this.insertOne.run(
      collection.deliveryTaskId,
      collection.handlerId,
      collection.scheduledDateTime,
      collection.lastUpdateDateTime,
      collection.shouldGrandTotal,
      collection.actualGotGrandTotal,
      cumulativeTimes,
      collection.remarks,
      collection.canteenId,
      collection.successDone ? 1 : 0,
      collection.payMethod,
      collection.comments,
      collection.signature,
      repeatKeyOf(collection),
    )
    const id = Number(result.lastInsertRowid)
    let seq = 0
    for (const [invoiceId, amount] of collection.linkedInvoices) this.insertItem.run(id, seq++, invoiceId, amount)
    const row = this.byId.get(id)
    if (!row) throw new Error(`collection ${id} vanished after insert`)
    return this.toRecord(row)
  }
}
