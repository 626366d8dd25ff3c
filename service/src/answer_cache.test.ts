/*
 * Checks when the cache reuses an answer and when it builds one anew. Each test counts calls of
 * the build function, so a read that adds nothing to the count was served from what is kept. The
 * cache watches the same in-memory database the tests write to, which lets an ordinary statement
 * make kept answers stale.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { AnswerCache } from './answer_cache'
import { ChangeWatch } from './db/change_watch'
import { objectReturn } from './envelope'

describe('answer cache', () => {
  const setUp = (maxBytes = 1024 * 1024) => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE t (n INTEGER)')
    const cache = new AnswerCache(new ChangeWatch(db), maxBytes)
    const builds: string[] = []
    const read = (key: string, size = 10) =>
      cache
        .answer(key, () => {
          builds.push(key)
          return objectReturn('x'.repeat(size))
        })
        .body.toString()
    return { db, cache, builds, read }
  }

  it('builds again after any write, even one whose transaction was rolled back', () => {
    const { db, builds, read } = setUp()
    read('a')
    read('a')
    expect(builds).toEqual(['a'])
    db.prepare('INSERT INTO t VALUES (1)').run()
    read('a')
    expect(() =>
      db.transaction(() => {
        db.prepare('UPDATE t SET n = 2').run()
        throw new Error('given up')
      })(),
    ).toThrow('given up')
    read('a')
    // One build at the start, one after the insert and one after the rolled-back update; the
    // second read added none.
    expect(builds).toEqual(['a', 'a', 'a'])
  })

  it('makes room by the answer least recently sent, and keeps none larger than the budget', () => {
    // Each answer of 100 characters is about 150 bytes with its envelope and key: two fit, three do not.
    const { builds, read } = setUp(350)
    read('a', 100)
    read('b', 100)
    // Reading `a` again makes `b` the oldest, so `c` pushes out `b`, and the later `b` pushes out
    // `c`. `big` exceeds 350 by itself, so it is built on both reads.
    read('a', 100)
    read('c', 100)
    read('a', 100)
    read('b', 100)
    read('big', 400)
    read('big', 400)
    expect(builds).toEqual(['a', 'b', 'c', 'b', 'big', 'big'])
  })

  it('puts the moment in around what is kept, and keeps nothing when stored text looks like its stand-in', () => {
    const { cache } = setUp()
    let builds = 0
    const at = (moment: string, lane: string) =>
      cache
        .answerAt(`s ${lane}`, moment, (now) => {
          builds++
          return objectReturn({ createDateTime: now, laneCode: lane })
        })
        .body.toString()
    expect(at('2026-12-16T09:30:00.000', 'A1')).toBe(
      JSON.stringify(objectReturn({ createDateTime: '2026-12-16T09:30:00.000', laneCode: 'A1' })),
    )
    expect(at('2026-12-16T09:31:00.000', 'A1')).toContain('"createDateTime":"2026-12-16T09:31:00.000","laneCode":"A1"')
    expect(builds).toBe(1)
    const odd = '\u0000moment\u0000'
    expect(JSON.parse(at('2026-12-16T09:32:00.000', odd))).toEqual(
      objectReturn({ createDateTime: '2026-12-16T09:32:00.000', laneCode: odd }),
    )
    at('2026-12-16T09:33:00.000', odd)
    // The lane equals the marker, which then appears twice in the text, so each request builds
    // once with the marker and again with the real moment: 1 + 2 + 2.
    expect(builds).toBe(5)
  })
})
