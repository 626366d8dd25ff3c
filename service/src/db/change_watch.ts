import type { Db } from './database'

/**
 * Tells whether anything in the database has changed, asked of SQLite itself rather than tracked by the write
 * paths (one forgotten there would let a cache show stale money or box counts): the number of rows this
 * connection has inserted, updated or deleted (every statement counts, whichever code ran it and whether or
 * not its transaction was later rolled back) and the data version, which moves when another connection or
 * process commits.
 *
 * The own count costs next to nothing and is read on every question. Reading the data version opens a read
 * transaction (two file-lock calls), which costs as much as a small query, so requests that use what is kept
 * share it: `afterCheck` queues a request's work, and the queue runs as one batch in the next check phase of
 * the event loop, right after the data version has been read. Every request in the batch had arrived in full
 * before that read (its work is queued only once its body is parsed), so whatever another connection or
 * process had committed before a client sent its request is seen by that request, exactly as if the version
 * were read for it alone; a commit that completes while the batch runs completed after all of its requests
 * were sent, so either order is a true one, and the next batch sees it.
 *
 * Reading the version once per turn of the event loop at the first request instead would not be as safe: a
 * request read from its connection later in the same turn (pipelined behind another, or in a second batch of
 * ready connections when the first filled the poller's list) may have been sent after a commit that read
 * missed. A question asked outside a batch (a route that does not queue, or a request continuing after it
 * waited for something) reads the data version itself.
 */
export class ChangeWatch {
  private readonly changesStatement
  private readonly versionStatement
  private changes = -1
  private version = -1
  private generation = 0
  private waiting: (() => void)[] = []
  /** True only while a batch runs, after the data version was read for it. */
  private checked = false

  constructor(db: Db) {
    this.changesStatement = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.versionStatement = db.prepare<[], number>('PRAGMA data_version').pluck()
  }

  /**
   * Runs the work, in the order asked, once the data version has been read after this call; work asked for
   * meanwhile shares that read. The work must not throw: it answers its own failures.
   */
  afterCheck(work: () => void): void {
    this.waiting.push(work)
    if (this.waiting.length === 1) setImmediate(this.runWaiting)
  }

  /** A number that stays the same exactly as long as the database does. */
  current(): number {
    if (!this.checked) this.readVersion()
    const changes = read(this.changesStatement)
    if (changes === undefined || changes !== this.changes) {
      this.changes = changes ?? -1
      this.generation++
    }
    return this.generation
  }

  private readonly runWaiting = (): void => {
    const works = this.waiting
    this.waiting = []
    this.readVersion()
    this.checked = true
    // Should a work throw after all, the others still run: each is a request waiting for its answer.
    let failure: { error: unknown } | undefined
    for (const work of works) {
      try {
        work()
      } catch (error) {
        failure ??= { error }
      }
    }
    this.checked = false
    if (failure) throw failure.error
  }

  private readVersion(): void {
    const version = read(this.versionStatement)
    if (version === undefined || version !== this.version) {
      this.version = version ?? -1
      this.generation++
    }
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
