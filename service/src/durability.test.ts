/*
 * Starts the service as a separate process and checks that what it has acknowledged is on the
 * disk. One test reads the database settings that durability rests on, one measures memory during
 * a large upload, and one kills the process under load and starts another on the same files.
 * `startProcess` learns the port from the start-up banner, and `Client` signs and sends requests
 * to it. In the kill test the lists filled before the kill are the record against which the second
 * process, and then the database file itself, are compared.
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { httpSend, streamSend } from './test/http'
import { envelope, pick, pickList, pickNumber, pickString } from './test/service_client'
import { tempFolder } from './test/temp_folders'
import { DEMO } from './test/test_service'
import { jpegHead, multipartFile, tinyPng } from './test/uploads'

/**
 * Resolved from this file's own location, so the tests can be started from another working
 * directory.
 */
const server = fileURLToPath(new URL('./server.ts', import.meta.url))
/**
 * Given to the process as its key and used by `Client` to sign. If the two differed, requests
 * would be refused with 401.
 */
const APP_KEY = 'DURABLE123'

interface Running {
  child: ChildProcess
  port: number
}

/** Starts the real service as its own process and waits until it says where it listens. */
function startProcess(env: Record<string, string>): Promise<Running> {
  // Node runs the TypeScript itself through the tsx import, so `child` is the service's own
  // process and a kill hits it directly, not a wrapper around it. PORT 0 lets the system choose a
  // free port. `env` is spread last, so a caller can override the defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', server], {
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent', APP_KEY, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    // Gathered over all chunks, since the banner line may arrive in pieces. It is also quoted in
    // the error if the process stops early.
    let output = ''
    const onData = (chunk: Buffer): void => {
      output += chunk.toString()
      const ready = /ready: open http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)
      if (ready) resolve({ child, port: Number(ready[1]) })
    }
    // These listeners stay on after the promise has settled and keep emptying the pipes. A full
    // pipe could otherwise block the service in the middle of a test.
    child.stdout?.on('data', onData)
    child.stderr?.on('data', onData)
    // Once the promise has resolved, this rejection has no effect, so a later kill by the test
    // does no harm.
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}) before it was ready: ${output}`)))
  })
}

/**
 * `exit` is emitted once, so waiting for it after the process has ended would hang. Both fields
 * are checked because a process ended by a signal has a null `exitCode` and only a `signalCode`.
 */
const exited = (child: ChildProcess): Promise<void> =>
  new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.on('exit', resolve),
  )

/**
 * The port and cookie are fixed when it is built. `signIn` returns the cookie without keeping it,
 * so a signed-in client is a second `Client` made with that value.
 */
class Client {
  constructor(
    private readonly port: number,
    private readonly cookie = '',
  ) {}

  /**
   * Signs with the real time, because the separate process goes by the system clock. It returns
   * whatever status came back and leaves judging it to the caller, unlike `signIn` and `upload`,
   * which throw.
   */
  async post(path: string, params: Record<string, string>) {
    const answer = await httpSend(this.port, path, {
      headers: { 'content-type': 'application/json', ...(this.cookie ? { cookie: this.cookie } : {}) },
      body: JSON.stringify(envelope(params, new Date(), APP_KEY)),
    })
    return { status: answer.status, body: JSON.parse(answer.body), setCookie: answer.headers['set-cookie'] }
  }

  async signIn(): Promise<string> {
    const answer = await this.post('/api/driver/vertify/byTel', { tel: DEMO.driver.tel, pws: DEMO.driver.pws })
    if (answer.status !== 200 || !answer.setCookie) throw new Error(`sign-in answered ${answer.status}`)
    // Keeps the name and value and drops the attributes: "sid=abc; Path=/" becomes "sid=abc", the
    // form a Cookie header takes.
    return answer.setCookie[0].split(';')[0]
  }

  /**
   * Throws on anything but 200, so a caller that receives an id and url knows the photo was
   * acknowledged.
   */
  async upload(invoiceId: string): Promise<{ id: number; url: string }> {
    const { payload, headers } = multipartFile(tinyPng(3, 2))
    const answer = await httpSend(this.port, `/api/upload/invoicePhoto/file/${encodeURIComponent(invoiceId)}`, {
      headers: { ...headers, cookie: this.cookie },
      body: payload,
    })
    if (answer.status !== 200) throw new Error(`upload answered ${answer.status}`)
    const body: unknown = JSON.parse(answer.body)
    return { id: pickNumber(body, 'content', 'id'), url: pickString(body, 'content', 'url') }
  }
}

describe('the database connection', () => {
  // A journal kept in memory, or commits not synced to the disk, would lose acknowledged collections to
  // a power cut, which no test that kills only the process can show.
  it('keeps its journal on disk and syncs every commit', () => {
    const db = openDatabase(join(tempFolder('svc-pragmas-'), 'delivery.db'))
    try {
      // `synchronous` belongs to the connection and is not stored in the file, so it must be read
      // from the one `openDatabase` returned. The value 2 is FULL: in WAL mode, 1 would leave the
      // latest commits unsynced until a checkpoint.
      expect({
        journal: db.pragma('journal_mode', { simple: true }),
        synchronous: db.pragma('synchronous', { simple: true }),
      }).toEqual({ journal: 'wal', synchronous: 2 })
    } finally {
      db.close()
    }
  })
})

/** The most memory the process has held resident, in bytes, as the system counts it. */
function peakResidentBytes(pid: number): number {
  // Reads Linux's /proc, so it works only there; elsewhere the read throws.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  // VmHWM is a high-water mark: it does not drop when memory is freed, so even a short-lived copy
  // of an upload shows up. The unit is 1024 bytes, so 2048 kB gives 2097152.
  const kilobytes = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1]
  if (kilobytes === undefined) throw new Error('no peak memory in /proc')
  return Number(kilobytes) * 1024
}

describe('uploads', () => {
  it('streams a large upload to its file, the process growing by a fraction of it', async () => {
    const dir = tempFolder('svc-upload-memory-')
    // 256 MiB. The upload limit set below is 1 MiB higher, to leave room for the picture's header
    // and the multipart framing.
    const size = 256 * 1024 * 1024
    const running = await startProcess({
      DB_FILE: join(dir, 'delivery.db'),
      PHOTO_DIR: join(dir, 'photos'),
      UPLOAD_MAX_BYTES: String(size + 1024 * 1024),
    })
    try {
      const cookie = await new Client(running.port).signIn()
      const plan = await new Client(running.port, cookie).post('/api/deliveryPlan/start/plan', {
        driverId: '2',
        vehicleId: '1',
      })
      // An upload needs an invoice to belong to, and starting a plan is what yields one.
      const invoiceId = pickString(plan.body, 'content', 'canteenDeliveryTasks', 0, 'invoices', 0, 'id')
      // Taken after sign-in and the plan, so memory used for starting up and for those calls is
      // not charged to the upload.
      const before = peakResidentBytes(running.child.pid ?? 0)
      // A picture whose header comes first and whose bytes then run on: sent piece by piece, never whole.
      const { payload, headers } = multipartFile(jpegHead(40, 30))
      // Finds the line break before the closing boundary. Cutting there puts the filler inside the
      // file part; bytes after the boundary would not belong to the file.
      const end = payload.lastIndexOf('\r\n--')
      const [head, tail] = [payload.subarray(0, end), payload.subarray(end)]
      const answer = await streamSend(running.port, `/api/upload/invoicePhoto/file/${invoiceId}`, {
        headers: { ...headers, cookie },
        pieces: function* () {
          yield head
          // One buffer is yielded again and again, 4096 times 64 KiB, so the test process does not
          // hold the upload in memory either.
          const filler = Buffer.alloc(64 * 1024, 0x20)
          for (let sent = 0; sent < size; sent += filler.length) yield filler
          yield tail
        },
      })
      expect(answer.status, answer.body).toBe(200)
      // The growth must stay under 128 MiB. Holding the whole upload at once would take at least
      // 256.
      expect(peakResidentBytes(running.child.pid ?? 0) - before).toBeLessThan(size / 2)
    } finally {
      // Runs after a failed check too, so no service process outlives the test.
      running.child.kill('SIGKILL')
      await exited(running.child)
    }
  }, 60_000)
})

describe('durability', () => {
  const dir = tempFolder('svc-durable-')
  // Both processes get these same paths; that is how the second one finds what the first one left.
  const env = { DB_FILE: join(dir, 'delivery.db'), PHOTO_DIR: join(dir, 'photos') }
  // Every process is entered as soon as it is up, so `afterAll` can end it even if the test stops
  // halfway. Killing one that has already ended does nothing, and `exited` then resolves at once.
  const started: ChildProcess[] = []
  afterAll(async () => {
    for (const child of started) {
      child.kill('SIGKILL')
      await exited(child)
    }
  })

  it('keeps every acknowledged write when the service is killed in the middle of a burst', async () => {
    const first = await startProcess({ ...env, DEMO_DATA: 'true' })
    started.push(first.child)
    const cookie = await new Client(first.port).signIn()
    const driver = new Client(first.port, cookie)
    const plan = await driver.post('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' })
    const tasks = pickList(plan.body, 'content', 'canteenDeliveryTasks')
    // One invoice for each task, its first, in the order of the tasks.
    const invoiceIds = tasks.map((_, i) =>
      pickString(plan.body, 'content', 'canteenDeliveryTasks', i, 'invoices', 0, 'id'),
    )
    // Failed collections with a remark of their own each are records of their own, as many as the burst makes.
    const collection = (n: number, i: number): Record<string, string> => {
      // Worker `n` in round `i` takes the tasks in turn, and its remark ends in that pair: worker
      // 2 in round 5 writes "2-5". No two calls share a remark, which the count at the end relies
      // on.
      const task = tasks[(n + i) % tasks.length]
      return {
        deliveryTaskId: String(pickNumber(task, 'id')),
        canteenId: pickString(task, 'canteenId'),
        actualGotGrandTotal: '0.0',
        payMethod: '現金',
        remarks: `店鋪關門 ${n}-${i}`,
        successDone: 'false',
        handlerId: '2',
        linkedInvoices: '{}',
        signature: '[]',
        comments: '',
      }
    }

    // Eight clients write as fast as they can: photos (a row and a file), sign-ins (a session each) and
    // collections (two rows each).
    const photos: { invoiceId: string; id: number; url: string }[] = []
    // As with the photos and collections, an entry is added only after its answer has arrived, so
    // the lists hold what the service has promised to keep.
    const sessions: string[] = []
    const collections: { params: Record<string, string>; id: number }[] = []
    let killed = false
    // Loops until `killed` is set, by itself or by another worker. A failed call adds nothing to
    // the lists and does not end the loop.
    const worker = async (n: number): Promise<void> => {
      for (let i = 0; !killed; i++) {
        try {
          // The kinds rotate by (n + i) % 3: in round 0 worker 0 signs in, worker 1 stores a
          // collection and worker 2 uploads a photo, and each moves on to the next kind in its
          // next round. All three are therefore in progress at once when the kill comes.
          if ((n + i) % 3 === 0) sessions.push(await new Client(first.port).signIn())
          else if ((n + i) % 3 === 1) {
            const params = collection(n, i)
            const stored = await driver.post('/api/collections/cash/put', params)
            // `post` does not throw on a refusal, so the status is checked here; a refused
            // collection is not counted.
            if (stored.status === 200) collections.push({ params, id: pickNumber(stored.body, 'content', 'id') })
          } else {
            const invoiceId = invoiceIds[(n + i) % invoiceIds.length]
            photos.push({ invoiceId, ...(await driver.upload(invoiceId)) })
          }
        } catch {
          // Unanswered when the process died: not acknowledged, so not owed.
        }
        // There is no `await` between the check and the assignment, so exactly one worker sends
        // the kill. The other seven may then have requests under way, which puts the kill in the
        // middle of writes.
        if (!killed && photos.length + sessions.length + collections.length >= 180) {
          killed = true
          first.child.kill('SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, (_, n) => worker(n)))
    // The second process must not open the database while the first still has it.
    await exited(first.child)
    // Proves that the process was ended by the kill and had not already stopped for a reason of
    // its own.
    expect(first.child.signalCode).toBe('SIGKILL')

    // The same files, with DEMO_DATA now off.
    const second = await startProcess({ ...env, DEMO_DATA: 'false' })
    started.push(second.child)
    // The cookie was issued by the first process; it works here only if the session was stored in
    // the database.
    const after = new Client(second.port, cookie)
    for (const session of sessions) {
      expect((await new Client(second.port, session).post('/api/driver/get/one', { id: '2' })).status).toBe(200)
    }
    // The set asks for each invoice's gallery once, however many photos were sent to it.
    for (const invoiceId of new Set(photos.map((photo) => photo.invoiceId))) {
      const listed = await after.post('/api/photoGallery/list/byLinkeId', { linkId: invoiceId })
      const ids = pickList(listed.body, 'content').map((photo) => pick(photo, 'id'))
      const acknowledged = photos.filter((photo) => photo.invoiceId === invoiceId)
      // `arrayContaining` permits more ids than expected: a photo may have been stored just before
      // the kill without its answer getting out.
      expect(ids).toEqual(expect.arrayContaining(acknowledged.map((photo) => photo.id)))
      for (const photo of acknowledged) {
        // The row alone is not enough: the file named by the last part of the url must be in the
        // folder as well.
        expect(existsSync(join(env.PHOTO_DIR, photo.url.split('/').at(-1) ?? ''))).toBe(true)
      }
    }
    // Every acknowledged collection is there once: sent again, it is answered with the same record.
    for (const { params, id } of collections) {
      // `post` wraps the same parameters in a new envelope, so this is a new request and not a
      // replay. It is the service's handling of equal collections that must return the old id.
      const again = await after.post('/api/collections/cash/put', params)
      expect(again.status).toBe(200)
      expect(pickNumber(again.body, 'content', 'id')).toBe(id)
    }
    // Uploads cut off by the kill leave no partial files behind.
    expect(readdirSync(env.PHOTO_DIR).filter((name) => !/^[0-9a-f]{32}\.png$/.test(name))).toEqual([])
    // The loops above pass on empty lists, so each kind must have been acknowledged at least once
    // for them to prove anything.
    expect(photos.length).toBeGreaterThan(0)
    expect(sessions.length).toBeGreaterThan(0)
    expect(collections.length).toBeGreaterThan(0)

    // Asks the service to stop and waits for it, so that it no longer has the database open when
    // the file is read directly.
    second.child.kill('SIGTERM')
    await exited(second.child)
    // Opened with the library itself and read-only, so the check goes past the service's own code
    // and changes nothing.
    const db = new Database(env.DB_FILE, { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      const remarks = collections.map(({ params }) => params.remarks)
      // `json_each` unpacks one bound JSON array, so the statement needs a single parameter for
      // however many remarks there are. The count comes after the resending above and so would
      // also reveal a second row made by it.
      const counted = db
        .prepare(
          'SELECT remarks, COUNT(*) AS n FROM collections WHERE remarks IN (SELECT value FROM json_each(?)) GROUP BY remarks',
        )
        .all(JSON.stringify(remarks))
      // A lost collection has no group and makes the result shorter; a doubled one has its group
      // but a count above 1, which the next check finds.
      expect(counted).toHaveLength(remarks.length)
      expect(counted.every((row) => pickNumber(row, 'n') === 1)).toBe(true)
    } finally {
      db.close()
    }
  }, 60_000)
})
