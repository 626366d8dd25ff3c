/*
 * Keeps photo rows, each tied to a record by linked_id and numbered within it. Adding a photo
 * works out the next number, inserts, then reads the new row back by its id, so the caller gets
 * what the database stored. Removal deletes the row only and touches no file.
 */
import type { Db } from './database'

export interface PhotoRow {
  id: number
  linked_id: string
  sequence: number
  file_name: string
  description: string | null
  last_update_date_time: string
}

export class PhotosRepo {
  private readonly byId
  private readonly byFileName
  private readonly ofLink
  private readonly nextSequence
  private readonly insertOne
  private readonly removeOne

  constructor(db: Db) {
    this.byId = db.prepare<[number], PhotoRow>('SELECT * FROM photos WHERE id = ?')
    this.byFileName = db.prepare<[string], PhotoRow>('SELECT * FROM photos WHERE file_name = ?')
    this.ofLink = db.prepare<[string], PhotoRow>(
      'SELECT * FROM photos WHERE linked_id = ? ORDER BY sequence DESC, id DESC',
    )
    // MAX over no rows is NULL, which COALESCE turns into 0, so a record's first photo gets 1.
    // With 1, 2 and 4 stored the next is 5: gaps are not filled, but removing the highest frees
    // its number.
    this.nextSequence = db.prepare<[string], { next: number }>(
      'SELECT COALESCE(MAX(sequence), 0) + 1 AS next FROM photos WHERE linked_id = ?',
    )
    this.insertOne = db.prepare<[string, number, string, string]>(
      `INSERT INTO photos (linked_id, sequence, file_name, description, last_update_date_time) VALUES (?, ?, ?, '', ?)`,
    )
    this.removeOne = db.prepare<[number]>('DELETE FROM photos WHERE id = ?')
  }

  find(id: number): PhotoRow | undefined {
    return this.byId.get(id)
  }

  findByFileName(fileName: string): PhotoRow | undefined {
    return this.byFileName.get(fileName)
  }

  /** The photos linked to a record, newest first (the strip shows the latest upload first). */
  ofLinked(linkedId: string): PhotoRow[] {
    return this.ofLink.all(linkedId)
  }

  /** Stores the photo under the next sequence number of its record; the caller runs it in a transaction. */
  insert(linkedId: string, fileName: string, now: string): PhotoRow {
    // Another insert between this read and the write below could take the same number, as the
    // schema does not make linked_id and sequence unique together.
    const sequence = this.nextSequence.get(linkedId)?.next ?? 1
    const id = Number(this.insertOne.run(linkedId, sequence, fileName, now).lastInsertRowid)
    const row = this.find(id)
    if (!row) throw new Error(`photo ${id} vanished after insert`)
    return row
  }

  remove(id: number): void {
    this.removeOne.run(id)
  }
}
