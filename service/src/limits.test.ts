/*
 * Starts the service in-process with deliberately small limits and checks what a client gets back
 * when it exceeds them. The first group sends requests through the driver helper and watches the
 * database for writes. The second listens on a free port and uses real sockets, since body sizes,
 * Host headers and slow clients have to be seen at the connection itself. Each test puts its
 * service in the shared `app` variable, which the hook after each test closes, so tests must run
 * one after another.
 */
import { readdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { type Db, openDatabase } from './db/database'
import { httpSend, listenOnFreePort, rawConnection } from './test/http'
import { driverOnPlan, envelope, pickNumber, pickString, startService } from './test/service_client'
import { tempFolder } from './test/temp_folders'
import { multipartFile, tinyPng } from './test/uploads'

/**
 * SQLite counts the rows inserted, updated or deleted since this connection was opened, so two
 * equal readings mean that no table was written through it in between.
 */
const totalChanges = (db: Db): number => Number(db.prepare('SELECT total_changes()').pluck().get())

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a later test failing before its own service starts does not close this one a
  // second time.
  app = undefined
})

describe('text parameters', () => {
  it('refuses a text over the limit readably and stores nothing; one at the limit is taken', async () => {
    const db = openDatabase(':memory:')
    app = await startService({ database: db, textMaxLength: 50 })
    const { driver, plan } = await driverOnPlan(app)
    const task = (key: string) => pickString(plan, 'canteenDeliveryTasks', 0, 'invoices', 0, key)
    const invoiceId = task('id')
    const canteenId = task('canteenId')
    // Read after the driver and plan are set up, so that any rows written by that are not counted.
    const before = totalChanges(db)

    const tooLong = 'x'.repeat(51)
    // Each case is a path, its parameters and the one parameter the refusal must name. In the
    // `ids` case it is the 51-character item that breaks the limit: a list is measured item by
    // item, not by the length of its JSON text.
    const cases: [string, Record<string, string>, string][] = [
      ['/api/retake/new/one', { invoiceId, canteenId, comments: tooLong }, 'comments'],
      ['/api/retake/new/one', { invoiceId: `${invoiceId}${tooLong}`, canteenId, comments: '' }, 'invoiceId'],
      ['/api/retake/list/manyCanteen', { ids: JSON.stringify([canteenId, tooLong]) }, 'ids'],
      ['/api/vehicle/get/byNum', { vehicleNum: tooLong }, 'vehicleNum'],
      [
        '/api/collections/cash/put',
        {
          deliveryTaskId: String(pickNumber(plan, 'canteenDeliveryTasks', 0, 'id')),
          canteenId,
          actualGotGrandTotal: '0.0',
          payMethod: 'Cash',
          remarks: tooLong,
          successDone: 'false',
          handlerId: '2',
          linkedInvoices: '{}',
          signature: '[]',
          comments: '',
        },
        'remarks',
      ],
    ]
    for (const [path, params, name] of cases) {
      expect(await driver.post(path, params), `${path} ${name}`).toMatchObject({
        status: 400,
        body: { message: `參數太長：${name}（最多 50 字）` },
      })
    }
    // This must come before the accepted retake below, which does store something.
    expect(totalChanges(db)).toBe(before)

    // Exactly 50 characters pass because the check refuses only lengths greater than the limit.
    const atLimit = 'y'.repeat(50)
    const retake = await driver.content('/api/retake/new/one', { invoiceId, canteenId, comments: atLimit })
    expect(retake).toMatchObject({ invoiceId, comments: atLimit })
  })
})

describe('over real connections', () => {
  it('answers a body over the limit with a readable 413, sent with a length or in chunks', async () => {
    app = await startService({ bodyMaxBytes: 4096 })
    const port = await listenOnFreePort(app)
    const big = JSON.stringify({ ...envelope({ remarks: 'x'.repeat(1024 * 1024) }) })
    // With a length the excess is known from the headers; in chunks it shows only as the bytes are
    // counted, so both ways are tried.
    for (const chunked of [false, true]) {
      const answer = await httpSend(port, '/api/reasons/list/byGroup', {
        headers: { 'content-type': 'application/json' },
        body: big,
        chunked,
      })
      expect(answer.status).toBe(413)
      expect(JSON.parse(answer.body)).toEqual({ message: '請求內容太大' })
    }
    const after = await httpSend(port, '/api/reasons/list/byGroup', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(envelope({ group: 'Cash' })),
    })
    expect(after.status).toBe(200)
  })

  it('answers an upload over the limit with a readable 413 and keeps no file', async () => {
    const photoDir = tempFolder('svc-photos-')
    app = await startService({ photoDir, uploadMaxBytes: 4096 })
    const { driver, plan } = await driverOnPlan(app)
    const invoiceId = pickString(plan, 'canteenDeliveryTasks', 0, 'invoices', 0, 'id')
    const port = await listenOnFreePort(app)
    // The bytes still begin with a real PNG header, so the refusal can only come from the size:
    // about 2 MiB against a limit of 4096.
    const { payload, headers } = multipartFile(Buffer.concat([tinyPng(), Buffer.alloc(2 * 1024 * 1024, 1)]))
    const answer = await httpSend(port, `/api/upload/invoicePhoto/file/${invoiceId}`, {
      headers: { ...headers, cookie: driver.cookie ?? '' },
      body: payload,
    })
    expect(answer.status).toBe(413)
    expect(JSON.parse(answer.body)).toEqual({ message: '相片太大' })
    // The listing includes dot files, so a partial `.upload-` file left behind would fail this
    // too.
    expect(readdirSync(photoDir)).toEqual([])
  })

  it('builds photo addresses on the address the connection arrived at, never on a forged Host', async () => {
    app = await startService({ publicBaseUrl: '' })
    const { driver, plan } = await driverOnPlan(app)
    const invoiceId = pickString(plan, 'canteenDeliveryTasks', 0, 'invoices', 0, 'id')
    const port = await listenOnFreePort(app)
    const urlWithHost = async (host: string): Promise<string> => {
      const { payload, headers } = multipartFile(tinyPng())
      const answer = await httpSend(port, `/api/upload/invoicePhoto/file/${invoiceId}`, {
        headers: { ...headers, cookie: driver.cookie ?? '', host },
        body: payload,
      })
      expect(answer.status).toBe(200)
      return pickString(JSON.parse(answer.body), 'content', 'url')
    }
    const photoPath = /\/photos\/[0-9a-f]{32}\.png$/
    for (const [host, origin] of [
      [`127.0.0.1:${port}`, `http://127.0.0.1:${port}`],
      [`localhost:${port}`, `http://localhost:${port}`],
      [`evil.example:${port}`, `http://127.0.0.1:${port}`],
      ['127.0.0.1:1', `http://127.0.0.1:${port}`],
      [`evil.example/x?${port}`, `http://127.0.0.1:${port}`],
    ]) {
      const url = await urlWithHost(host)
      expect(url.startsWith(`${origin}/photos/`), `${host} gave ${url}`).toBe(true)
      expect(url).toMatch(photoPath)
    }
  })

  describe('time-outs', () => {
    // The idle limit of a minute is far above the other two, so it cannot be what ends these
    // connections.
    const quick = { headersTimeoutMs: 300, requestTimeoutMs: 800, idleTimeoutMs: 60_000 }

    it('drops a client that stops in the middle of its headers', async () => {
      app = await startService(quick)
      const { socket, closed } = rawConnection(await listenOnFreePort(app))
      socket.write('POST /api/reasons/list/byGroup HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: appl')
      expect(await closed).toMatch(/^HTTP\/1\.1 408/)
    })

    it('drops a client that sends its body a byte at a time, though it is never idle for long', async () => {
      app = await startService(quick)
      const port = await listenOnFreePort(app)
      const { socket, closed } = rawConnection(port)
      // The headers are complete, so only the whole-request limit is left to act. At one byte
      // every 50 ms, about 16 of the promised 1000 bytes are sent within 800 ms.
      socket.write(
        'POST /api/reasons/list/byGroup HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      )
      const trickle = setInterval(() => socket.writable && socket.write('{'), 50)
      try {
        await closed
      } finally {
        // Runs even if the wait fails, so the timer does not go on writing during later tests.
        clearInterval(trickle)
      }
      // Others are still served.
      const answer = await httpSend(port, '/api/reasons/list/byGroup', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(envelope({ group: 'Cash' })),
      })
      expect(answer.status).toBe(200)
    })

    it('drops a connection that is opened and never used', async () => {
      // The headers' own limit is kept well above the idle one, so that only the idle limit can act.
      app = await startService({ headersTimeoutMs: 5_000, requestTimeoutMs: 10_000, idleTimeoutMs: 300 })
      const { closed } = rawConnection(await listenOnFreePort(app))
      // An unused connection is closed without any response, unlike the 408 for unfinished
      // headers.
      expect(await closed).toBe('')
    })
  })
})
