/*
 * Reads and writes rows of the retakes table through statements prepared once in the constructor
 * and reused by the methods. Rows come back with snake_case columns and pass through toRetake
 * before they leave the class. An insert is read back by its new id, so the caller gets the record
 * as stored. A lookup that matches nothing gives undefined instead of throwing.
 */
import type { RetakeInvoices } from '../records'
import type { Db } from './database'

interface RetakeRow {
  id: number
  invoice_id: string
  canteen_id: string
  create_date_time: string
  comments: string | null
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
      'SELECT * FROM retakes WHERE invoice_id = ? AND canteen_id = ? ORDER BY id LIMIT 1',
    )
    // The canteen ids travel as one JSON array bound as a single value, so any number of ids
    // (duplicates included) costs one statement and no SQL is built from them.
    this.ofCanteens = db.prepare<[string], RetakeRow>(
      `SELECT * FROM retakes WHERE canteen_id IN (SELECT value FROM json_each(?))
       ORDER BY create_date_time DESC, id DESC`,
    )
    this.insertOne = db.prepare<[string, string, string, string]>(
      'INSERT INTO retakes (invoice_id, canteen_id, create_date_time, comments) VALUES (?, ?, ?, ?)',
    )
    this.removeOne = db.prepare<[number]>('DELETE FROM retakes WHERE id = ?')
  }

  find(id: number): RetakeInvoices | undefined {
    const row = this.byId.get(id)
    return row && toRetake(row)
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
    // lastInsertRowid may be a number or a bigint; find takes a number, hence the conversion.
    const id = Number(this.insertOne.run(invoiceId, canteenId, createDateTime, comments).lastInsertRowid)
    const retake = this.find(id)
    if (!retake) throw new Error(`retake ${id} vanished after insert`)
    return retake
  }

  /** False when there was no such retake. */
  remove(id: number): boolean {
    return this.removeOne.run(id).changes > 0
  }
}
