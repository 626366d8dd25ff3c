import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { AnswerCache } from '../answer_cache'
import { listReturn } from '../envelope'
import { tempFolder } from '../test/temp_folders'
import { ChangeWatch } from './change_watch'

/**
 * Requests answered in one batch share one look at the data version. What they must see is every commit
 * made before each was handed over, from this connection or another; what is committed while the batch runs
 * is seen by the next batch at the latest.
 */
describe('change watch', () => {
  const setUp = () => {
    const folder = tempFolder('change-watch-')
    const file = join(folder, 'watched.db')
    const db = new Database(file)
    db.pragma('journal_mode = WAL')
    db.exec('CREATE TABLE t (n INTEGER)')
    // Another writer on the same file: a second service, or a change made by hand.
    const other = new Database(file)
    const watch = new ChangeWatch(db)
    const cache = new AnswerCache(watch, 1024 * 1024)
    const rows = db.prepare<[], { n: number }>('SELECT n FROM t ORDER BY n')
    const read = () => cache.answer('t', () => listReturn(rows.all())).body.toString()
    const shown = (...n: number[]) => JSON.stringify(listReturn(n.map((value) => ({ n: value }))))
    const batch = () => new Promise<void>((resolve) => watch.afterCheck(resolve))
    return { db, other, watch, read, shown, batch }
  }

  it('shows every request of a batch what another connection committed before the request was handed over', async () => {
    const { other, watch, read, shown, batch } = setUp()
    expect(read()).toBe(shown())
    const seen: string[] = []
    watch.afterCheck(() => seen.push(read()))
    other.prepare('INSERT INTO t VALUES (1)').run()
    watch.afterCheck(() => seen.push(read()))
    await batch()
    expect(seen).toEqual([shown(1), shown(1)])
  })

  it('shows a later request of the batch what an earlier one wrote on this connection', async () => {
    const { db, watch, read, shown, batch } = setUp()
    const seen: string[] = []
    watch.afterCheck(() => {
      seen.push(read())
      db.prepare('INSERT INTO t VALUES (2)').run()
    })
    watch.afterCheck(() => seen.push(read()))
    await batch()
    expect(seen).toEqual([shown(), shown(2)])
  })

  it('shows the next batch, and any question outside a batch, what was committed while a batch ran', async () => {
    const { other, watch, read, shown, batch } = setUp()
    watch.afterCheck(() => {
      read()
      other.prepare('INSERT INTO t VALUES (3)').run()
    })
    await batch()
    expect(read()).toBe(shown(3))
    other.prepare('INSERT INTO t VALUES (4)').run()
    const seen: string[] = []
    watch.afterCheck(() => seen.push(read()))
    await batch()
    expect(seen).toEqual([shown(3, 4)])
  })
})
