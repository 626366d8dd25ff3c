/*
 * Puts load on a started service without signing in, and checks that three things stay bounded:
 * writes by the health check, remembered envelopes and open connections. The first two tests send
 * requests through inject, while the last opens real TCP sockets, because its limits apply to the
 * server's connections. Each test leaves its service in the shared `app`, which the hook closes
 * afterwards, even when an expectation failed halfway.
 */
import { connect, type Socket } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { listenOnFreePort } from './test/http'
import { envelope, startService, testNow } from './test/service_client'
import { tempFolder } from './test/temp_folders'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  app = undefined
})

describe('the health check under anonymous calls', () => {
  it('writes to the storage at most once per interval, answering the others from its last look', async () => {
    const dbFile = join(tempFolder('svc-load-'), 'health.db')
    // The service reads this variable through the closure, so time moves only when the test
    // assigns it.
    let clock = testNow
    app = await startService({ dbFile, now: () => clock, healthProbeSeconds: 10 })
    // Another connection's data version moves whenever the service's connection has committed a write.
    const watcher = new Database(dbFile, { readonly: true })
    const version = () => Number(watcher.pragma('data_version', { simple: true }))
    const wrote: boolean[] = []
    for (let call = 0; call < 30; call++) {
      // Read just before and just after the call, so a change can be put down to that call alone.
      const before = version()
      expect((await app.inject('/healthz')).json()).toMatchObject({ status: 'ok', database: 'writable' })
      wrote.push(version() !== before)
      // Calls 0 to 19 share one instant; call 20 is the first to come a full 10-second interval
      // later.
      if (call === 19) clock = new Date(clock.getTime() + 10_000)
    }
    watcher.close()
    expect(wrote.filter(Boolean)).toHaveLength(2)
    // Together with the count of two, this shows that no other call wrote.
    expect([wrote[0], wrote[20]]).toEqual([true, true])
  })
})

describe('the replay cache under a flood of signed envelopes', () => {
  it('refuses new envelopes readably when full, or over an address share, and never takes one twice', async () => {
    app = await startService({ replayCacheEntries: 1000, replayEntriesPerAddress: 600 })
    const send = (body: object, remoteAddress: string) =>
      app?.inject({ method: 'POST', url: '/api/reasons/list/byGroup', payload: body, remoteAddress })
    const captured = envelope({ group: 'Cash' })
    expect((await send(captured, '10.0.0.1'))?.statusCode).toBe(200)
    const statuses = async (count: number, remoteAddress: string) => {
      const seen = new Map<number, number>()
      for (let k = 0; k < count; k++) {
        const status = (await send(envelope({ group: 'Cash' }), remoteAddress))?.statusCode ?? 0
        seen.set(status, (seen.get(status) ?? 0) + 1)
      }
      return Object.fromEntries(seen)
    }
    // The captured envelope already holds one of this address's 600 entries, so 599 more fit and
    // 610 - 599 = 11 are refused.
    expect(await statuses(610, '10.0.0.1')).toEqual({ 200: 599, 429: 11 })
    expect((await send(envelope({ group: 'Cash' }), '10.0.0.1'))?.json()).toEqual({ message: '請求太頻繁，請稍後再試' })
    // The first address holds 600 of the 1000 entries, which leaves 400. This address stays under
    // its own 600, so the 10 refusals come from the full cache and carry 503 instead of 429.
    expect(await statuses(410, '10.0.0.2')).toEqual({ 200: 400, 503: 10 })
    expect((await send(envelope({ group: 'Cash' }), '10.0.0.3'))?.json()).toEqual({ message: '服務繁忙，請稍後再試' })
    // The captured envelope is still remembered, full as the cache is.
    expect((await send(captured, '10.0.0.4'))?.statusCode).toBe(409)
  })
})

/** A connection from the given loopback address; `closed` settles when the service closes it. */
function connectFrom(port: number, localAddress: string): { socket: Socket; closed: Promise<void> } {
  const socket = connect({ host: '127.0.0.1', port, localAddress })
  // A socket error without a listener would be thrown and end the test run; the tests look only at
  // the close.
  socket.on('error', () => undefined)
  return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve())) }
}

describe('connection limits', () => {
  it('holds the connections open at once to their number, in all and from one address', async () => {
    app = await startService({ maxConnections: 4, maxConnectionsPerAddress: 2 })
    const port = await listenOnFreePort(app)
    const server = app.server
    const open = () => new Promise<number>((resolve) => server.getConnections((_error, count) => resolve(count)))
    const [a1] = [connectFrom(port, '127.0.0.1'), connectFrom(port, '127.0.0.1')]
    // Connections are accepted asynchronously, so the count is polled before the next step relies
    // on it.
    await expect.poll(open).toBe(2)
    // A third connection from an address allowed two. Were it held open, this wait would run into
    // the test's time-out.
    await connectFrom(port, '127.0.0.1').closed
    connectFrom(port, '127.0.0.2')
    connectFrom(port, '127.0.0.2')
    await expect.poll(open).toBe(4)
    // This address has no connection yet, so only the total of 4 can turn it away.
    await connectFrom(port, '127.0.0.3').closed
    // A slot given back is taken again.
    a1.socket.destroy()
    await expect.poll(open).toBe(3)
    const later = connectFrom(port, '127.0.0.3')
    await expect.poll(open).toBe(4)
    expect(later.socket.destroyed).toBe(false)
    // Ends the sockets still open, which would otherwise keep the hook's close waiting.
    server.closeAllConnections()
  })
})
