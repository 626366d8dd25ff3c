/*
 * Runs the service the ways it is deployed and checks what a client, a log reader or the person
 * starting it sees. The TLS tests open a real port with a certificate made by openssl. The cookie
 * and cross-origin tests inject requests into an app built by `startService`, each test starting
 * its own with the proxy, address or origin settings of its case. The banner tests start nothing:
 * they turn settings and a fixed list of network interfaces into text. Sign-in goes through
 * `signInBody`, which signs a new envelope per call because the service refuses a repeated one.
 */
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AppOptions } from './app'
import { type BannerSettings, bannerLines, lanAddresses } from './banner'
import { SettingsError } from './config'
import { httpSend, listenOnFreePort } from './test/http'
import { envelope, startService } from './test/service_client'
import { tempFolder } from './test/temp_folders'
import { DEMO } from './test/test_service'

const SIGN_IN = '/api/driver/vertify/byTel'
const SIGNED_IN_READ = '/api/driver/get/one'
/**
 * A function and not a constant: one envelope sent twice would be answered as a repeat, so every
 * sign-in needs its own.
 */
const signInBody = () => envelope({ tel: DEMO.driver.tel, pws: DEMO.driver.pws })

/**
 * `execFileSync` throws both when the program is missing and when it exits with an error, so
 * either one makes this false and the TLS tests are skipped instead of failing.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** A certificate for 127.0.0.1 signed by its own key, made for this run (node:crypto makes no certificates). */
function selfSignedPair(folder: string): { tlsCertFile: string; tlsKeyFile: string } {
  // The property names are those of the service's options, so the pair can be handed to
  // `startService` as it is, or spread with one path replaced.
  const pair = { tlsCertFile: join(folder, 'cert.pem'), tlsKeyFile: join(folder, 'key.pem') }
  // `-nodes` leaves the key without a passphrase, so nothing waits for input. The address has to
  // stand in `subjectAltName`: Node checks a host given as an IP address against that list and not
  // against the common name. If openssl fails, this throws and no test of the group runs.
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2'],
      ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
      ...['-keyout', pair.tlsKeyFile, '-out', pair.tlsCertFile],
    ],
    { stdio: 'ignore' },
  )
  return pair
}

/** One real HTTPS request that trusts only `ca`. */
function httpsSend(port: number, path: string, ca: Buffer, body?: unknown) {
  // Resolves once the whole answer has arrived, whatever its status. It rejects only when the
  // connection fails, which includes a certificate that `ca` does not vouch for.
  return new Promise<{ status: number; setCookie: string; body: string }>((resolve, reject) => {
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        ca,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (answer) => {
        // The pieces are joined before they are decoded, so a character whose bytes fall into two
        // chunks is not broken.
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        // Node gives `set-cookie` as an array. `String` of an array with one entry is that entry,
        // and a missing header becomes an empty text, so callers can match a pattern without a
        // check for undefined.
        answer.on('end', () =>
          resolve({
            status: answer.statusCode ?? 0,
            setCookie: String(answer.headers['set-cookie'] ?? ''),
            body: Buffer.concat(chunks).toString(),
          }),
        )
      },
    )
    outgoing.on('error', reject)
    // With no body the request ends at once as a GET; otherwise the JSON text is sent as the POST
    // body.
    outgoing.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

// The condition is evaluated while the tests are being collected, before any `beforeAll` runs.
describe.skipIf(!hasOpenssl())('the TLS listener (its certificate made by openssl)', () => {
  let folder: string
  let pair: { tlsCertFile: string; tlsKeyFile: string }
  let app: FastifyInstance
  let port: number

  // The order matters: the files must exist before the service starts with them, and the port is
  // known only once it listens.
  beforeAll(async () => {
    folder = tempFolder('tls-')
    pair = selfSignedPair(folder)
    app = await startService(pair)
    port = await listenOnFreePort(app)
  })
  afterAll(async () => {
    // `app` is still undefined if making the certificate or starting the service failed. The `?.`
    // keeps that first error from being joined by a second one here.
    await app?.close()
  })

  it('answers over HTTPS with its certificate, and sets a Secure session cookie', async () => {
    // A certificate signed by its own key is its own authority, so the file the server presents is
    // also what the client has to trust.
    const ca = readFileSync(pair.tlsCertFile)
    expect(JSON.parse((await httpsSend(port, '/healthz', ca)).body)).toMatchObject({ status: 'ok' })
    const signIn = await httpsSend(port, SIGN_IN, ca, signInBody())
    expect(signIn.status).toBe(200)
    // The end anchor holds `Secure` to be the last attribute, and `[^;]+` demands a session value
    // that is not empty.
    expect(signIn.setCookie).toMatch(/^sid=[^;]+;.*; Secure$/)
  })

  it('answers nothing to plain HTTP on its port', async () => {
    // `httpSend` speaks plain HTTP, which a TLS listener cannot read as a handshake, so the
    // promise rejects instead of giving a status.
    await expect(httpSend(port, '/healthz', { method: 'GET' })).rejects.toThrow()
  })

  // `files` is a function because this table is built during collection, when `folder` and `pair`
  // are not yet set. Each row spoils one of the two files and keeps the other good, so the error
  // can come only from the spoiled one.
  it.each([
    {
      name: 'a certificate file that is not there',
      files: () => ({ ...pair, tlsCertFile: join(folder, 'absent.pem') }),
      message: /TLS_CERT_FILE .*absent\.pem cannot be read/,
    },
    {
      name: 'a key file that holds no key',
      files: () => {
        writeFileSync(join(folder, 'not-a-key.pem'), 'not a key')
        return { ...pair, tlsKeyFile: join(folder, 'not-a-key.pem') }
      },
      message: /not a usable certificate and key/,
    },
  ])('refuses to start with $name, saying so', async ({ files, message }) => {
    // One start, awaited twice: a rejected promise gives the same error to both checks, the first
    // for its class and the second for its text.
    const start = startService(files())
    await expect(start).rejects.toThrow(SettingsError)
    await expect(start).rejects.toThrow(message)
  })
})

describe('the session cookie over plain HTTP', () => {
  it.each([
    { name: 'a direct call', trustProxy: [], headers: {}, secure: false },
    {
      name: 'a proxy that is not trusted saying https',
      trustProxy: [],
      headers: { 'x-forwarded-proto': 'https' },
      secure: false,
    },
    {
      name: 'a trusted proxy saying https',
      trustProxy: ['loopback'],
      headers: { 'x-forwarded-proto': 'https' },
      secure: true,
    },
    {
      name: 'a trusted proxy saying http',
      trustProxy: ['loopback'],
      headers: { 'x-forwarded-proto': 'http' },
      secure: false,
    },
    {
      name: 'an https public address',
      trustProxy: [],
      headers: {},
      secure: true,
      publicBaseUrl: 'https://fleet.example',
    },
    {
      name: 'an http public address',
      trustProxy: [],
      headers: {},
      secure: false,
      publicBaseUrl: 'http://fleet.example',
    },
  ])('is Secure only when the client used HTTPS: $name', async ({ trustProxy, headers, secure, publicBaseUrl }) => {
    const app = await startService({ trustProxy, publicBaseUrl: publicBaseUrl ?? '' })
    const answer = await app.inject({ method: 'POST', url: SIGN_IN, headers, payload: signInBody() })
    expect(answer.statusCode).toBe(200)
    // The comparison works both ways: a `Secure` attribute on a plain HTTP cookie fails as well,
    // since a browser would not keep such a cookie and the driver could not stay signed in.
    expect(String(answer.headers['set-cookie']).endsWith('; Secure')).toBe(secure)
    await app.close()
  })
})

describe('signed-in calls from another origin without the session cookie', () => {
  const TERMINAL = 'http://localhost:5173'
  let lines: string[]
  let app: FastifyInstance

  // Empties `lines` before it starts the app, so a test sees the log of its own service alone.
  // `options` is spread last and can replace the log settings.
  async function start(options: Partial<AppOptions>): Promise<void> {
    lines = []
    // `void` drops the number that `push` returns, so `write` returns nothing.
    app = await startService({ logLevel: 'warn', logStream: { write: (line) => void lines.push(line) }, ...options })
  }

  // Sends no cookie unless `headers` holds one. Each call signs a new envelope, so repeated reads
  // are refused for the lack of a session (401) and not as repeats (409). `app` is looked up at
  // call time, after `start` has set it.
  const read = (headers: Record<string, string>) =>
    app.inject({ method: 'POST', url: SIGNED_IN_READ, headers, payload: envelope({ id: String(DEMO.driver.id) }) })

  it('are named in the log, once, with what to mend, and in /healthz with their count', async () => {
    await start({ corsOrigins: [TERMINAL] })
    // Three calls tell the two outputs apart: the log must hold one warning, while /healthz must
    // count 3.
    for (let call = 0; call < 3; call++) {
      expect((await read({ origin: TERMINAL, host: '127.0.0.1:8080' })).statusCode).toBe(401)
    }
    const warnings = lines.filter((line) => line.includes('without the session cookie'))
    expect(warnings).toHaveLength(1)
    expect(warnings[0]).toContain(`calls from the terminal at ${TERMINAL}`)
    expect(warnings[0]).toContain('serviceCredentials')
    expect(warnings[0]).toContain('localhost and 127.0.0.1 are different sites')
    // The origin is already allowed here, so advice to add it would mislead. The next test, with
    // no allowed origins, expects that advice.
    expect(warnings[0]).not.toContain('CORS_ORIGINS')
    expect((await app.inject('/healthz')).json()).toMatchObject({
      status: 'ok',
      crossOriginCallsWithoutCookie: [{ origin: TERMINAL, calls: 3 }],
    })
    await app.close()
  })

  it('say when the origin is not even allowed', async () => {
    await start({})
    await read({ origin: TERMINAL, host: '127.0.0.1:8080' })
    expect(lines.join('')).toContain(`name ${TERMINAL} in CORS_ORIGINS`)
    await app.close()
  })

  // Every row is answered 401 like the calls above, yet must raise no warning: the origin equals
  // the host, or equals the forwarded host, or is absent, or a cookie did arrive. The last row's
  // `sid` was never issued by this service, so it stands for a session the service no longer
  // knows.
  it.each<{ name: string; headers: Record<string, string> }>([
    { name: "the service's own page", headers: { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' } },
    {
      name: 'its own page behind a proxy',
      headers: { origin: 'https://fleet.example', host: '10.0.0.5:8080', 'x-forwarded-host': 'fleet.example' },
    },
    { name: 'a caller that is not a browser', headers: { host: '127.0.0.1:8080' } },
    {
      name: 'a call with a session cookie that has run out',
      headers: { origin: TERMINAL, host: '127.0.0.1:8080', cookie: `sid=${'a'.repeat(43)}` },
    },
  ])('are not confused with $name', async ({ headers }) => {
    await start({ corsOrigins: [TERMINAL] })
    expect((await read(headers)).statusCode).toBe(401)
    expect(lines.join('')).not.toContain('without the session cookie')
    // The member must be absent, not an empty list, as long as nothing has been counted.
    expect((await app.inject('/healthz')).json()).not.toHaveProperty('crossOriginCallsWithoutCookie')
    await app.close()
  })
})

describe('the start-up banner', () => {
  // The base of the table below: each case spreads it and changes only the settings it is about.
  const plain: BannerSettings = { host: '127.0.0.1', publicBaseUrl: '', corsOrigins: [], trustProxy: [], tls: false }
  const lan = lanAddresses({
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '255.0.0.0', mac: '', cidr: null }],
    eth0: [
      { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '255.255.255.0', mac: '', cidr: null },
      { address: 'fe80::1', family: 'IPv6', internal: false, netmask: 'ffff::', mac: '', cidr: null, scopeid: 2 },
    ],
  })

  it.each([
    {
      name: 'the default, on this machine only',
      settings: plain,
      says: [
        'ready: open http://127.0.0.1:8080/',
        'cannot reach 127.0.0.1: start with HOST=0.0.0.0',
        'only over HTTPS',
      ],
    },
    {
      name: 'every address, plain HTTP',
      settings: { ...plain, host: '0.0.0.0' },
      says: ['ready: open http://127.0.0.1:8080/', 'same network opens http://192.168.1.20:8080/', 'TLS_CERT_FILE'],
    },
    {
      name: 'every address with TLS',
      settings: { ...plain, host: '0.0.0.0', tls: true },
      says: ['same network opens https://192.168.1.20:8080/'],
      never: ['only over HTTPS'],
    },
    {
      name: 'behind a TLS proxy',
      settings: { ...plain, host: '0.0.0.0', trustProxy: ['10.0.0.2'], publicBaseUrl: 'https://fleet.example/driver' },
      says: ['opens the public address: https://fleet.example/driver/'],
      never: ['only over HTTPS', '192.168.1.20'],
    },
    {
      name: 'terminals on other origins',
      settings: { ...plain, corsOrigins: ['http://localhost:5173'] },
      says: ['http://localhost:5173 may call with the session cookie', 'serviceCredentials: true', 'different sites'],
    },
  ])('$name', ({ settings, says, never = [] }) => {
    // Joined into one text, so a fragment may stand on whichever line the banner puts it.
    const text = bannerLines(settings, 8080, lan).join('\n')
    for (const part of says) expect(text).toContain(part)
    for (const part of never) expect(text).not.toContain(part)
  })
})
