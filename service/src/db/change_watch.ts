import type { Db } from './database'

/**
 * Tells whether anything in the database has changed, asked of SQLite itself rather than tracked by the write
 * paths (one forgotten there would let a cache show stale money or box counts): the number of rows this
 * connection has inserted, updated or deleted (every statement counts, whichever code ran it and whether or
 * not its transaction was later rolled back) and the data version, which moves when another connection or
 * process commits.
 */
export class ChangeWatch {
  private readonly changesStatement
  private readonly versionStatement
  private changes = -1
  private version = -1
  private generation = 0

  constructor(db: Db) {
    this.changesStatement = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.versionStatement = db.prepare<[], number>('PRAGMA data_version').pluck()
  }

  /** A number that stays the same exactly as long as the database does. */
  current(): number {
    const changes = this.changesStatement.get() ?? -1
    const version = this.versionStatement.get() ?? -1
    if (changes !== this.changes || version !== this.version) {
      this.changes = changes
      this.version = version
      this.generation++
    }
    return this.generation
  }
}
