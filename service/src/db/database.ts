import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { probeDatabase, storageFailure } from '../storage'
import { migrations } from './migrations'

export type Db = Database.Database

/** Opens and migrates the database, refusing one it cannot write; throws StorageError naming the file and why. */
export function openDatabase(file: string): Db {
  let db: Db
  try {
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
    db = new Database(file)
  } catch (error) {
    throw storageFailure(file, error)
  }
  try {
    db.pragma('journal_mode = WAL')
    // Collections carry money: a committed write must survive a power cut.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db)
    probeDatabase(db)
  } catch (error) {
    db.close()
    throw storageFailure(file, error)
  }
  return db
}

function migrate(db: Db): void {
  const done = Number(db.pragma('user_version', { simple: true }))
  for (let step = done; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step])
      db.pragma(`user_version = ${step + 1}`)
    })()
  }
}
