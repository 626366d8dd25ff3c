/*
 * Checks the frame around the service's business routes: reading settings, answering other
 * origins, health, the terminal's settings and pages, refusals and logging. The settings cases
 * hand settingsFromEnv a small object holding just the variables under test. The other cases start
 * a whole service with a few options changed, send it requests through inject and close it
 * themselves. One case also applies the served settings to the terminal's own module-wide
 * settings, which it must put back.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { applySettings, defaultSettings, resetSettings, settings } from '../../app/src/core/settings'
import { servedTerminalSettings, sharedTerminalDefaults } from '../../common/terminal_settings'
import { SettingsError, settingsFromEnv } from './config'
import { envelope, startService, TerminalClient } from './test/service_client'
import { tempFolder } from './test/temp_folders'
import { DEMO } from './test/test_service'

describe('settings from the environment', () => {
  it('has the documented defaults', () => {
    // Compares only the members listed here, so a setting added later does not fail this test
    // until it is added to the list.
    expect(settingsFromEnv({})).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      appKey: 'JYF0TERM01',
      timestampWindowSeconds: 300,
      uploadMaxBytes: 10485760,
      feePerStop: 35,
      feePerCollection: 5,
      otherFee: 0,
      sessionDays: 30,
      signInMaxFailures: 5,
      signInMaxFailuresPerNumber: 20,
      signInMaxFailuresPerAddress: 20,
      signInLockMinutes: 15,
      signInSlowdownMs: 1000,
      simulatedPrinter: true,
      printerPacing: true,
      demoData: true,
      photoMaxPixels: 50_000_000,
      bodyMaxBytes: 8388608,
      textMaxLength: 2000,
      headersTimeoutMs: 15000,
      requestTimeoutMs: 120000,
      idleTimeoutMs: 30000,
      publicBaseUrl: '',
    })
    // Only the end of the path is compared, as its beginning depends on where the project lies.
    expect(settingsFromEnv({}).dbFile).toMatch(/service\/data\/delivery\.db$/)
  })

  // Each row sets a single variable, so the refusal can come only from that value. The two TLS
  // rows name one file of the pair without the other.
  it.each([
    ['APP_KEY', 'SHORT'],
    ['APP_KEY', 'JYF0TERM0!'],
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['FEE_PER_STOP', '-3'],
    ['SIMULATED_PRINTER', 'yes'],
    ['PRINTER_PACING', 'off'],
    ['SIGNIN_MAX_FAILURES', '0'],
    ['LOG_LEVEL', 'verbose'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://terminal.example/'],
    ['CORS_ORIGINS', 'ftp://terminal.example'],
    ['TEXT_MAX_LENGTH', '0'],
    ['REQUEST_TIMEOUT_MS', '10'],
    ['PUBLIC_BASE_URL', 'fleet.example'],
    ['PUBLIC_BASE_URL', 'ftp://fleet.example'],
    ['PUBLIC_BASE_URL', 'https://fleet.example/?x=1'],
    ['LOG_REQUESTS', 'some'],
    ['TLS_CERT_FILE', '/etc/ssl/cert.pem'],
    ['TLS_KEY_FILE', '/etc/ssl/key.pem'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '0.0.0.0/0'],
    ['TRUST_PROXY', 'proxy.example'],
  ])('refuses %s=%s', (name, value) => {
    // The error class is checked too: a TypeError from a slip in the parsing would not count as a
    // refusal.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError)
  })

  it.each([
    ['https://fleet.example', 'https://fleet.example'],
    ['https://fleet.example/', 'https://fleet.example'],
    ['http://10.0.0.5:8080/delivery/', 'http://10.0.0.5:8080/delivery'],
  ])('takes PUBLIC_BASE_URL=%s as %s', (text, base) => {
    expect(settingsFromEnv({ PUBLIC_BASE_URL: text }).publicBaseUrl).toBe(base)
  })
})

describe('calls from a terminal served on another origin', () => {
  const TERMINAL = 'http://127.0.0.1:5173'
  // What a browser asks before a cross-origin JSON POST. The method and header requested are among
  // those the service allows.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/driver/vertify/byTel',
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
  })

  it('reads the allowed origins as a list, none by default', () => {
    expect(settingsFromEnv({}).corsOrigins).toEqual([])
    // The space after the comma is not part of the second origin.
    expect(settingsFromEnv({ CORS_ORIGINS: `${TERMINAL}, https://terminal.example` }).corsOrigins).toEqual([
      TERMINAL,
      'https://terminal.example',
    ])
  })

  it('allows only the named origins, with credentials', async () => {
    const app = await startService({ corsOrigins: [TERMINAL] })
    const allowed = await app.inject(preflight(TERMINAL))
    expect(allowed.statusCode).toBe(204)
    expect(allowed.headers['access-control-allow-origin']).toBe(TERMINAL)
    expect(allowed.headers['access-control-allow-credentials']).toBe('true')
    expect(allowed.headers['access-control-allow-methods']).toContain('POST')
    // The same host on another port is a different origin. Without the allow header the browser
    // withholds the answer from the calling page.
    const other = await app.inject(preflight('http://127.0.0.1:9999'))
    expect(other.headers['access-control-allow-origin']).toBeUndefined()
    // The browser needs the header on the real answer as well as on the preflight. The spread
    // keeps address and headers; only the method and payload change.
    const answer = await app.inject({ ...preflight(TERMINAL), method: 'POST', payload: envelope({}) })
    expect(answer.headers['access-control-allow-origin']).toBe(TERMINAL)
    await app.close()
  })

  it('allows no other origin when none is named', async () => {
    const app = await startService({})
    // With an empty list the CORS plugin is not registered at all, so nothing sets the header.
    const answer = await app.inject(preflight(TERMINAL))
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    await app.close()
  })
})

describe('service frame', () => {
  it('answers health and the terminal settings, never cached', async () => {
    const app = await startService({
      appKey: 'ABCDE12345',
      webDomain: 'fleet.example',
      simulatedPrinter: false,
      printerPacing: false,
    })
    // An exact comparison: it also shows that crossOriginCallsWithoutCookie is left out while
    // there are no such calls.
    expect((await app.inject('/healthz')).json()).toEqual({
      status: 'ok',
      database: 'writable',
      photoFolder: 'writable',
    })
    const config = await app.inject('/config.json')
    expect(config.headers['cache-control']).toBe('no-store')
    // The three addresses not set above must come through as the shared defaults. Being exact, the
    // comparison also fails if any further service setting leaks into this public answer.
    expect(config.json()).toEqual({
      appKey: 'ABCDE12345',
      webDomain: 'fleet.example',
      videoBaseUrl: sharedTerminalDefaults.videoBaseUrl,
      webMapUrl: sharedTerminalDefaults.webMapUrl,
      refusedNavigationPrefix: sharedTerminalDefaults.refusedNavigationPrefix,
      simulatedPrinter: false,
      printerPacing: false,
      serviceSignOut: true,
    })
    await app.close()
  })

  it('writes into config.json exactly the declared members, each taken by the terminal as it is', async () => {
    const app = await startService({ webDomain: 'fleet.example', simulatedPrinter: false, printerPacing: false })
    const served: Record<string, unknown> = (await app.inject('/config.json')).json()
    await app.close()
    // Compares the order of the names as well as the names, so the route must list its members as
    // the declaration does.
    expect(Object.keys(served)).toEqual(Object.keys(servedTerminalSettings))
    // applySettings changes settings shared by the whole module, so they are reset even when the
    // expectation fails; later tests would otherwise see this service's values.
    try {
      applySettings(served)
      // A member that the terminal ignored or converted would differ from the served value laid
      // over the defaults.
      expect(settings).toEqual({ ...defaultSettings(), ...served })
    } finally {
      resetSettings()
    }
  })

  it('serves the built terminal with a page fallback, and JSON refusals under /api', async () => {
    const staticDir = tempFolder('svc-static-')
    mkdirSync(join(staticDir, 'assets'))
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>terminal</title>')
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)')
    // A settings file lying in the build folder, with a key of its own. The /config.json route
    // must win over it, as the answer with TESTKEY123 shows below.
    writeFileSync(join(staticDir, 'config.json'), '{"appKey":"BUILTDEFLT"}')
    const app = await startService({ staticDir })
    expect((await app.inject('/config.json')).json()).toMatchObject({ appKey: 'TESTKEY123' })
    expect((await app.inject('/')).body).toContain('<title>terminal</title>')
    expect((await app.inject('/assets/app.js')).headers['content-type']).toMatch(/javascript/)
    // No such file exists, and the path has no extension, so the not-found handler sends
    // index.html for the client-side router to resolve.
    const page = await app.inject('/tasks/details')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>terminal</title>')
    // A path with an extension gets no fallback: HTML sent with status 200 in place of a script
    // would hide that the file is missing.
    expect((await app.inject('/assets/missing.js')).statusCode).toBe(404)
    const api = await app.inject({ method: 'POST', url: '/api/nothing/here', payload: envelope({}) })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toEqual({ message: '找不到服務：/api/nothing/here' })
    // The route exists for POST only. A GET there ends in the not-found handler, which never
    // answers an /api/ path with the page.
    expect((await app.inject('/api/driver/get/one')).statusCode).toBe(404)
    // The last escape, "%A", is cut short, so the router cannot decode the address. The refusal
    // comes from frameworkErrors and not from the error handler, yet has the same JSON form.
    const badAddress = await app.inject({ method: 'POST', url: '/api/upload/invoicePhoto/file/%E0%A4%A' })
    expect(badAddress.statusCode).toBe(400)
    expect(badAddress.json()).toEqual({ message: '請求格式錯誤' })
    await app.close()
  })

  it('says how to build the terminal when it has not been built, and still answers the API', async () => {
    const app = await startService()
    const root = await app.inject('/')
    expect(root.headers['content-type']).toMatch(/^text\/plain/)
    expect(root.body).toContain('npm run build')
    expect((await app.inject('/healthz')).statusCode).toBe(200)
    await app.close()
  })

  // The flag is both the setting given to the service and the expectation about the request's
  // address in the log.
  it.each([
    ['only sign-ins and failures by default', false],
    ['every request when asked to', true],
  ])('logs %s, never the password, the token or the session id', async (_name, logRequests) => {
    const lines: string[] = []
    const app = await startService({
      logLevel: 'info',
      logRequests,
      logStream: { write: (line) => void lines.push(line) },
    })
    const terminal = new TerminalClient(app)
    await terminal.signIn(DEMO.driver.tel, DEMO.driver.pws)
    // The cookie reads name=value; only the value is the session id that must stay out of the log.
    const sid = terminal.cookie?.split('=')[1] ?? 'missing'
    // Held in a variable because its token is searched for in the log afterwards.
    const body = envelope({ id: '2' })
    await app.inject({
      method: 'POST',
      url: '/api/driver/get/one',
      headers: { cookie: terminal.cookie ?? '' },
      payload: body,
    })
    await app.close()
    const log = lines.join('')
    // Shows that lines were captured at all; on an empty log the absence checks below would pass
    // without proving anything.
    expect(log).toContain('driver signed in')
    expect(log.includes('/api/driver/get/one')).toBe(logRequests)
    expect(log).not.toContain(DEMO.driver.pws)
    expect(log).not.toContain(sid)
    expect(log).not.toContain(body.token)
  })
})
