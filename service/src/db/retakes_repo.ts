import type { RetakeInvoices } from '../records'
import type { Db } from './database'

interface RetakeRow {
  id: number
  invoice_id: string
  canteen_id: string
  create_date_time: string
  comments: string | null
  removed_date_time: string | null
}

const toRetake = (row: RetakeRow): RetakeInvoices => ({
  id: row.id,
  invoiceId: row.invoice_id,
  canteenId: row.canteen_id,
  createDateTime: row.create_date_time,
  comments: row.comments,
})

export class RetakesRepo {
  private readonly byId
  private readonly byInvoice
  private readonly ofCanteens
  private readonly insertOne
  private readonly removeOne

  constructor(db: Db) {
    this.byId = db.prepare<[number], RetakeRow>('SELECT * FROM retakes WHERE id = ?')
    this.byInvoice = db.prepare<[string, string], RetakeRow>(
      'SELECT * FROM retakes WHERE invoice_id = ? AND canteen_id = ? AND removed_date_time IS NULL ORDER BY id LIMIT 1',
    )
    // The canteen ids travel as one JSON array bound as a single value, so any number of ids
    // (duplicates included) costs one statement and no SQL is built from them.
    this.ofCanteens = db.prepare<[string], RetakeRow>(
      `SELECT * FROM retakes WHERE canteen_id IN (SELECT value FROM json_each(?)) AND removed_date_time IS NULL
       ORDER BY create_date_time DESC, id DESC`,
    )
    this.insertOne = db.prepare<[string, string, string, string]>(
      'INSERT INTO retakes (invoice_id, canteen_id, create_date_time, comments) VALUES (?, ?, ?, ?)',
    )
    this.removeOne = db.prepare<[string, number]>(
      'UPDATE retakes SET removed_date_time = ? WHERE id = ? AND removed_date_time IS NULL',
    )
  }

  /** The retake, or when it was taken off the list, when that was (a removal sent again finds it so). */
  find(id: number): { retake: RetakeInvoices; removedAt: string | null } | undefined {
    const row = this.byId.get(id)
    return row && { retake: toRetake(row), removedAt: row.removed_date_time }
  }

  /**
   * When several rows share the invoice and canteen, the one with the lowest id is returned.
   */
  findOpen(invoiceId: string, canteenId: string): RetakeInvoices | undefined {
    const row = this.byInvoice.get(invoiceId, canteenId)
    return row && toRetake(row)
  }

  /**
   * An empty list is sent as '[]', which json_each expands to no rows, so the answer is an empty
   * array. Otherwise the latest create_date_time comes first, and the higher id first where two
   * times are equal.
   */
  atCanteens(canteenIds: readonly string[]): RetakeInvoices[] {
    return this.ofCanteens.all(JSON.stringify(canteenIds)).map(toRetake)
  }

  insert(invoiceId: string, canteenId: string, createDateTime: string, comments: string): RetakeInvoices {
    const id = Number(this.insertOne.run(invoiceId, canteenId, createDateTime, comments).lastInsertRowid)
    const retake = this.find(id)?.retake
    if (!retake) throw new Error(`retake ${id} vanished after insert`)
    return retake
  }

  /** Takes the retake off the list; its row stays, marked, so that a repeat of the removal is known. */
  remove(id: number, now: string): void {
    this.removeOne.run(now, id)
  }
}
