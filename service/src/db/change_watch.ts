import type { Db } from './database'

/**
 * Tells whether anything in the database has changed, asked of SQLite itself rather than tracked by the write
 * paths (one forgotten there would let a cache show stale money or box counts): the number of rows this
 * connection has inserted, updated or deleted (every statement counts, whichever code ran it and whether or
 * not its transaction was later rolled back) and the data version, which moves when another connection or
 * process commits.
 *
 * Reading the data version opens a read transaction, which costs as much as a small query, so it is read once
 * as each request begins (`current`); within the request, `latest` reads only this connection's own count,
 * which catches every write the request itself makes. What another process commits meanwhile is seen by the
 * next request, as if it had been committed just after this one began.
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

  /** A number that stays the same exactly as long as the database does; asked as a request begins. */
  current(): number {
    const version = read(this.versionStatement)
    if (version === undefined || version !== this.version) {
      this.version = version ?? -1
      this.generation++
    }
    return this.latest()
  }

  /** The same number, later in a request that has asked `current` already. */
  latest(): number {
    const changes = read(this.changesStatement)
    if (changes === undefined || changes !== this.changes) {
      this.changes = changes ?? -1
      this.generation++
    }
    return this.generation
  }
}

/**
 * The counter, or undefined when the database cannot be read: then nothing kept may be trusted, and the reads
 * themselves meet the fault and answer it as they always do.
 */
function read(statement: { get(): number | undefined }): number | undefined {
  try {
    return statement.get()
  } catch {
    return undefined
  }
}
