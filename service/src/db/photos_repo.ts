import type { Db } from './database'

export interface PhotoRow {
  id: number
  linked_id: string
  sequence: number
  file_name: string
  description: string | null
  last_update_date_time: string
  content_hash: string | null
  removed_date_time: string | null
}

export class PhotosRepo {
  private readonly byId
  private readonly byFileName
  private readonly ofLink
  private readonly byContent
  private readonly nextSequence
  private readonly insertOne
  private readonly removeOne

  constructor(db: Db) {
    this.byId = db.prepare<[number], PhotoRow>('SELECT * FROM photos WHERE id = ?')
    this.byFileName = db.prepare<[string], PhotoRow>(
      'SELECT * FROM photos WHERE file_name = ? AND removed_date_time IS NULL',
    )
    this.ofLink = db.prepare<[string], PhotoRow>(
      'SELECT * FROM photos WHERE linked_id = ? AND removed_date_time IS NULL ORDER BY sequence DESC, id DESC',
    )
    this.byContent = db.prepare<[string, string], PhotoRow>(
      'SELECT * FROM photos WHERE linked_id = ? AND content_hash = ? AND removed_date_time IS NULL ORDER BY id LIMIT 1',
    )
    this.nextSequence = db.prepare<[string], { next: number }>(
      'SELECT COALESCE(MAX(sequence), 0) + 1 AS next FROM photos WHERE linked_id = ?',
    )
    this.insertOne = db.prepare<[string, number, string, string, string]>(
      `INSERT INTO photos (linked_id, sequence, file_name, description, last_update_date_time, content_hash)
       VALUES (?, ?, ?, '', ?, ?)`,
    )
    this.removeOne = db.prepare<[string, number]>(
      'UPDATE photos SET removed_date_time = ? WHERE id = ? AND removed_date_time IS NULL',
    )
  }

  /** The photo, removed or not (a removal sent again finds it by its row). */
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

  /** The record's photo of these very bytes, while it is shown: an upload sent again finds it. */
  withContent(linkedId: string, contentHash: string): PhotoRow | undefined {
    return this.byContent.get(linkedId, contentHash)
  }

  /** Stores the photo under the next sequence number of its record; the caller runs it in a transaction. */
  insert(linkedId: string, fileName: string, now: string, contentHash: string): PhotoRow {
    const sequence = this.nextSequence.get(linkedId)?.next ?? 1
    const id = Number(this.insertOne.run(linkedId, sequence, fileName, now, contentHash).lastInsertRowid)
    const row = this.find(id)
    if (!row) throw new Error(`photo ${id} vanished after insert`)
    return row
  }

  /** Takes the photo off its record; the row stays, marked, so that a repeat of the removal is known. */
  remove(id: number, now: string): void {
    this.removeOne.run(now, id)
  }
}
