/*
 * Breaks the database or the photo folder and checks that the service says so. The first group
 * breaks storage under a running app, then expects a 503 for the request, no stored record, and a
 * matching `/healthz`. The second starts the service on storage that is already broken and expects
 * a `StorageError` naming the path, or, for the real server process, one line and exit status 2.
 * Running apps go into the shared `app`, which is closed after each test.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { StorageError } from './storage'
import { driverOnPlan, pickString, startService, testNow } from './test/service_client'
import { tempFolder } from './test/temp_folders'
import { buildTestService } from './test/test_service'
import { multipartFile, tinyPng } from './test/uploads'

const scratch = (): string => tempFolder('svc-storage-')

/** Makes a file unwritable even for root (whose permission bits are not enforced); returns the undo. */
function makeReadOnly(path: string): () => void {
  // `getuid` does not exist on Windows; the optional call then gives undefined and the permission
  // bits are used.
  if (process.getuid?.() === 0) {
    execFileSync('chattr', ['+i', path])
    // The undo has to run before the folder is cleaned up, since even root cannot delete an
    // immutable file.
    return () => execFileSync('chattr', ['-i', path])
  }
  chmodSync(path, 0o444)
  return () => chmodSync(path, 0o644)
}

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a later test which starts no app does not close this one again.
  app = undefined
})

/**
 * Starts the demo driver's plan and takes the first invoice of its first stop; `pickString` throws
 * here if the plan has none.
 */
async function signedInWithInvoice(service: FastifyInstance) {
  const { driver, plan } = await driverOnPlan(service)
  const invoice = (key: string) => pickString(plan, 'canteenDeliveryTasks', 0, 'invoices', 0, key)
  return { driver, invoiceId: invoice('id'), canteenId: invoice('canteenId') }
}

describe('storage faults while running', () => {
  it('reports an unwritable photo folder, refuses uploads readably and stores nothing', async () => {
    const photoDir = join(scratch(), 'photos')
    app = await startService({ photoDir })
    const { driver, invoiceId } = await signedInWithInvoice(app)
    expect((await app.inject('/healthz')).statusCode).toBe(200)

    rmSync(photoDir, { recursive: true })
    // A plain file where the folder was makes writes beneath it fail for root as well, which
    // removing permissions would not.
    writeFileSync(photoDir, 'not a folder')
    const { payload, headers } = multipartFile(tinyPng())
    const upload = await app.inject({
      method: 'POST',
      url: `/api/upload/invoicePhoto/file/${invoiceId}`,
      headers: { ...headers, cookie: driver.cookie ?? '' },
      payload,
    })
    expect(upload.statusCode).toBe(503)
    expect(upload.json()).toEqual({ message: '相片無法儲存，請稍後再試' })
    // The refused upload must not leave a gallery record pointing at a photo that was never
    // written.
    expect(await driver.content('/api/photoGallery/list/byLinkeId', { linkId: invoiceId })).toEqual([])
    // The failed write makes the health check look again at once, within its interval.
    const health = await app.inject('/healthz')
    expect(health.statusCode).toBe(503)
    expect(health.json()).toMatchObject({ status: 'fault', database: 'writable', photoFolder: 'not writable' })
  })

  it('reports a database that stops taking writes, refuses writes readably and stores nothing', async () => {
    // Opened here rather than by the service, so the test can switch the very connection the
    // service writes through.
    const db = openDatabase(join(scratch(), 'delivery.db'))
    // The service reads this variable at each call, so assigning it moves the service's time. The
    // driver's client keeps signing with `testNow`.
    let clock = testNow
    app = await startService({ database: db, now: () => clock, healthProbeSeconds: 10 })
    const { driver, invoiceId, canteenId } = await signedInWithInvoice(app)
    expect((await app.inject('/healthz')).statusCode).toBe(200)

    // The connection refuses writes from here on, as it does when its file has become read-only.
    db.pragma('query_only = ON')
    // SQLite reports SQLITE_READONLY for this write, which `storageRefusal` turns into the 503.
    // `post` returns that answer, where `content` would throw.
    expect(await driver.post('/api/retake/new/one', { invoiceId, canteenId, comments: '' })).toMatchObject({
      status: 503,
      body: { message: '資料無法儲存，請稍後再試' },
    })
    const health = await app.inject('/healthz')
    expect(health.statusCode).toBe(503)
    expect(health.json()).toMatchObject({ database: 'not writable', photoFolder: 'writable' })

    // Mended, it shows at the next look, at most an interval later.
    db.pragma('query_only = OFF')
    // Still 503: the clock has not moved and no write has failed since the last look, so the
    // stored result is repeated.
    expect((await app.inject('/healthz')).statusCode).toBe(503)
    // Exactly the 10 seconds of `healthProbeSeconds`; the probe compares with >=, so an age equal
    // to the interval is enough.
    clock = new Date(clock.getTime() + 10_000)
    expect((await app.inject('/healthz')).statusCode).toBe(200)
    expect(await driver.content('/api/retake/list/manyCanteen', { ids: JSON.stringify([canteenId]) })).toEqual([])
  })
})

describe('storage faults at start-up', () => {
  // Gives the message of the expected `StorageError`. Other errors pass through, and a service
  // that starts is itself a failure.
  const startupFailure = (dbFile: string): string => {
    try {
      buildTestService({ dbFile, photoDir: scratch() }).close()
    } catch (error) {
      if (error instanceof StorageError) return error.message
      throw error
    }
    throw new Error('the service started')
  }

  // Paths are made by functions, so the folders are created when a case runs, not when the table
  // is built.
  const dbFileCases: [string, () => string, RegExp][] = [
    [
      'a database inside a file',
      () => {
        const file = join(scratch(), 'plain')
        writeFileSync(file, 'x')
        return join(file, 'delivery.db')
      },
      /cannot be opened for writing: E(EXIST|NOTDIR)/,
    ],
    [
      'a file that is not a database',
      () => {
        const file = join(scratch(), 'delivery.db')
        writeFileSync(file, 'this is no database at all, just some text '.repeat(40))
        return file
      },
      /cannot be opened for writing: file is not a database/,
    ],
    ['a folder in place of the database', () => scratch(), /cannot be opened for writing: unable to open database/],
  ]

  it.each(dbFileCases)('refuses %s, naming it', (_name, makePath, reason) => {
    const dbFile = makePath()
    const message = startupFailure(dbFile)
    expect(message.startsWith(`the database ${dbFile} `)).toBe(true)
    expect(message).toMatch(reason)
  })

  it('refuses a read-only database, naming it', () => {
    const dbFile = join(scratch(), 'delivery.db')
    openDatabase(dbFile).close()
    const undo = makeReadOnly(dbFile)
    try {
      // SQLite falls back to opening a write-protected file for reading, so the fault appears at
      // the first write, not on opening.
      expect(startupFailure(dbFile)).toBe(
        `the database ${dbFile} cannot be opened for writing: attempt to write a readonly database`,
      )
    } finally {
      undo()
    }
  })

  it('refuses a photo folder that cannot be written, naming it', () => {
    const photoDir = join(scratch(), 'photos')
    writeFileSync(photoDir, 'not a folder')
    expect(() => buildTestService({ photoDir })).toThrow(`the photo folder ${photoDir} cannot be written: `)
  })

  it('says so in one line and stops, without a stack trace', () => {
    const dir = scratch()
    const photoDir = join(dir, 'photos')
    mkdirSync(photoDir)
    const dbFile = join(dir, 'delivery.db')
    writeFileSync(dbFile, 'this is no database at all, just some text '.repeat(40))
    const server = fileURLToPath(new URL('./server.ts', import.meta.url))
    // Exit status and stderr need a real process. If the timeout kills it, the status is null and
    // the next check fails.
    const run = spawnSync(process.execPath, ['--import', 'tsx', server], {
      env: { ...process.env, DB_FILE: dbFile, PHOTO_DIR: photoDir, PORT: '0', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 30_000,
    })
    expect(run.status).toBe(2)
    // One array element means one line, so a stack trace would fail the comparison.
    expect(run.stderr.trim().split('\n')).toEqual([
      `Cannot start: the database ${dbFile} cannot be opened for writing: file is not a database`,
    ])
    // A probe file left behind in the photo folder would show here.
    expect(readdirSync(photoDir)).toEqual([])
  }, 30_000)
})
