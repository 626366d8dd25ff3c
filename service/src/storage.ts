import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { ApiError } from './api_error'

/** Storage that cannot be used at start-up: the message names the path and the reason, on one line. */
export class StorageError extends Error {}

// Faults of the disk or the database file, as opposed to faults of the request or of the code.
const fileFaultCodes = new Set([
  'EACCES',
  'EPERM',
  'EROFS',
  'ENOSPC',
  'EDQUOT',
  'EIO',
  'ENOTDIR',
  'EISDIR',
  'EEXIST',
  'ENOENT',
  'EMFILE',
  'ENFILE',
])
const databaseWriteFaults = /^SQLITE_(READONLY|FULL|PERM|CANTOPEN)/
const databaseFaults = /^SQLITE_(IOERR|BUSY|LOCKED|CORRUPT|NOTADB|PROTOCOL|NOLFS)/

export function isFileFault(error: unknown): boolean {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' && fileFaultCodes.has(error.code)
}

/** A refusal because the database or the photo folder failed: the storage probe looks again after one. */
export class StorageRefusal extends ApiError {}

export const photoStorageRefusal = (cause: unknown): ApiError =>
  new StorageRefusal(503, '相片無法儲存，請稍後再試', cause)

/** The refusal for a database fault met while answering a request, or undefined for any other failure. */
export function storageRefusal(error: unknown): ApiError | undefined {
  if (!(error instanceof Database.SqliteError)) return undefined
  if (databaseWriteFaults.test(error.code)) return new StorageRefusal(503, '資料無法儲存，請稍後再試', error)
  if (databaseFaults.test(error.code)) return new StorageRefusal(503, '資料暫時無法存取，請稍後再試', error)
  return undefined
}

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error))

/** Writes to the database without changing anything in it; throws the database's own failure. */
export function probeDatabase(db: Database.Database): void {
  db.transaction(() => {
    const version = Number(db.pragma('user_version', { simple: true }))
    // Setting the header value it already has still writes a page, so a read-only file or full disk shows.
    db.pragma(`user_version = ${version}`)
  })()
}

/** Creates the folder if need be and writes and removes a small file in it; throws the system's failure. */
export function probeFolder(dir: string): void {
  mkdirSync(dir, { recursive: true })
  const probe = join(dir, `.probe-${randomBytes(6).toString('hex')}`)
  try {
    writeFileSync(probe, 'ok', { flag: 'wx' })
  } finally {
    rmSync(probe, { force: true })
  }
}

export interface StorageHealth {
  database: 'writable' | 'not writable'
  photoFolder: 'writable' | 'not writable'
}

export function storageHealth(
  db: Database.Database,
  photoDir: string,
  log: (error: unknown, what: string) => void,
): StorageHealth {
  const check = (what: string, probe: () => void): 'writable' | 'not writable' => {
    try {
      probe()
      return 'writable'
    } catch (error) {
      log(error, what)
      return 'not writable'
    }
  }
  return {
    database: check('database', () => probeDatabase(db)),
    photoFolder: check('photo folder', () => probeFolder(photoDir)),
  }
}

/**
 * The storage probe behind `/healthz`, which anyone may call: it writes to the database and the photo folder,
 * so it runs at most once per interval, and again at the next call after a request failed to store something;
 * every other call is answered from its last result.
 */
export class StorageProbe {
  private last: { health: StorageHealth; atMs: number } | undefined
  private writeFailed = false

  constructor(
    private readonly probe: () => StorageHealth,
    private readonly intervalMs: number,
    private readonly nowMs: () => number,
  ) {}

  health(): StorageHealth {
    const now = this.nowMs()
    if (
      this.last === undefined ||
      this.writeFailed ||
      now - this.last.atMs >= this.intervalMs ||
      now < this.last.atMs
    ) {
      this.writeFailed = false
      this.last = { health: this.probe(), atMs: now }
    }
    return this.last.health
  }

  /** A request could not store what it was sent: the next call looks at the storage again. */
  failedToWrite(): void {
    this.writeFailed = true
  }
}

export function storageFailure(file: string, error: unknown): StorageError {
  return new StorageError(`the database ${file} cannot be opened for writing: ${reasonOf(error)}`)
}

/** Start-up check of the photo folder: it must be writable before the service takes uploads. */
export function requireWritableFolder(dir: string): void {
  try {
    probeFolder(dir)
  } catch (error) {
    throw new StorageError(`the photo folder ${dir} cannot be written: ${reasonOf(error)}`)
  }
}
