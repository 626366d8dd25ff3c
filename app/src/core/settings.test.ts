/*
 * Tests how the one shared settings object gets its values: built-in defaults first, then the
 * accepted members of a config file. The cases go from applying a plain object, through loading
 * over a real local server or from a request already started, to the copy kept in storage between
 * starts. The last group covers the default service address, which is worked out from the page's
 * location. Since applySettings and loadSettings change the shared object in place, most cases
 * compare it with a fresh defaultSettings().
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { servedTerminalSettings } from '../../../common/terminal_settings'
import { localServer, reply } from '../test/local_server'
import { KEPT_SETTINGS_KEY, loadSettings } from './load_settings'
import { applySettings, defaultSettings, resetSettings, type Settings, settings } from './settings'

// Writes the defaults back into the same object, so neither an applied value nor a shortened
// time-out reaches the next case.
afterEach(() => resetSettings())

describe('settings from config.json', () => {
  // A served member with no matching setting gives "undefined" here and fails, so the shared list
  // and the defaults cannot drift apart unnoticed.
  it.each(Object.entries(servedTerminalSettings))('has a setting for the served member %s, a %s', (name, type) => {
    expect(typeof (defaultSettings() as unknown as Record<string, unknown>)[name]).toBe(type)
  })

  it('takes every setting of the right type', () => {
    applySettings({
      serviceBaseUrl: 'https://fleet.example',
      appKey: 'ABCDE12345',
      connectTimeoutMs: 1500,
      simulatedPrinter: true,
    })
    expect(settings).toMatchObject({
      serviceBaseUrl: 'https://fleet.example',
      appKey: 'ABCDE12345',
      connectTimeoutMs: 1500,
      simulatedPrinter: true,
    })
  })

  // The rows stop at different checks in applySettings. A list, a text or null is turned away
  // before any member is read; 0 and -5 have the right type but fail the test for being above
  // zero; an empty text is refused for serviceBaseUrl alone. toString is inherited rather than an
  // own member of the settings, so the own-property check skips it.
  it.each<[string, unknown]>([
    ['a text where a number belongs', { connectTimeoutMs: '1500' }],
    ['a number where a text belongs', { appKey: 12345 }],
    ['a text where a flag belongs', { simulatedPrinter: 'true' }],
    ['an object where a text belongs', { webDomain: { host: 'x' } }],
    ['null', { videoBaseUrl: null }],
    ['a zero time-out', { receiveTimeoutMs: 0 }],
    ['a negative time-out', { connectTimeoutMs: -5 }],
    ['an empty service address', { serviceBaseUrl: '' }],
    ['a name that is no setting', { adminPassword: 'x', toString: 'x' }],
    ['a list instead of an object', [['appKey', 'ABCDE12345']]],
    ['a text instead of an object', 'appKey'],
    ['null instead of an object', null],
  ])('ignores %s and keeps the defaults', (_, source) => {
    applySettings(source)
    expect(settings).toEqual(defaultSettings())
  })

  it('keeps the good members of a file with bad ones', () => {
    applySettings({ webDomain: 'fleet.example', connectTimeoutMs: 'soon' })
    expect(settings.webDomain).toBe('fleet.example')
    expect(settings.connectTimeoutMs).toBe(defaultSettings().connectTimeoutMs)
  })
})

describe('loading config.json beside the page', () => {
  let files: Record<string, { status: number; body: string }> = {}
  let server: Awaited<ReturnType<typeof localServer>>
  beforeAll(async () => {
    server = await localServer((request, response) => {
      // Returning without a reply leaves the request open, so only the loader's own time limit can
      // end the wait.
      if (request.url.startsWith('/stalled/')) return
      const file = files[request.url]
      if (file) reply(response, file.status, file.body, 'application/json')
      else reply(response, 404, '')
    })
  })
  afterAll(() => server.close())

  // The error answer carries a body that would parse and apply, which shows that the status
  // decides and not just the content.
  it.each<[string, { status: number; body: string } | undefined, Partial<Settings>]>([
    ['a good file', { status: 200, body: '{"webDomain":"fleet.example"}' }, { webDomain: 'fleet.example' }],
    ['no file', undefined, {}],
    ['a broken file', { status: 200, body: '{"webDomain":' }, {}],
    ['an error answer', { status: 500, body: '{"webDomain":"fleet.example"}' }, {}],
  ])('with %s', async (_, file, changed) => {
    files = file ? { '/terminal/config.json': file } : {}
    await loadSettings(`${server.url}/terminal/`)
    expect(settings).toEqual({ ...defaultSettings(), ...changed })
  })

  it.each<[string, Promise<unknown>, Partial<Settings>]>([
    ['answered', Promise.resolve({ webDomain: 'early.example' }), { webDomain: 'early.example' }],
    ['that failed', Promise.resolve(null), {}],
    ['that never answers', new Promise(() => {}), {}],
  ])('takes the request index.html started, %s, once', async (_, early, changed) => {
    // With the default of 50 seconds, the request that never answers would hold its case that
    // long. The expected settings below therefore carry 100 too.
    settings.connectTimeoutMs = 100
    Reflect.set(globalThis, 'terminalSettingsRequest', early)
    await loadSettings()
    expect(settings).toEqual({ ...defaultSettings(), connectTimeoutMs: 100, ...changed })
    // The started request is removed once taken, so a later load cannot pick up the same promise
    // again.
    expect(Reflect.has(globalThis, 'terminalSettingsRequest')).toBe(false)
  })

  it('gives up on a file that does not arrive within the connect time-out and keeps the defaults', async () => {
    settings.connectTimeoutMs = 100
    await loadSettings(`${server.url}/stalled/`)
    expect(settings).toEqual({ ...defaultSettings(), connectTimeoutMs: 100 })
  })
})

describe('the copy of config.json kept on the device', () => {
  const never = () => new Promise<unknown>(() => {})
  let stored: Map<string, string>
  // Each case gets an empty store; the stub looks up the variable on every call, so it follows the
  // replacement.
  beforeEach(() => {
    stored = new Map()
    // The browser's storage, which Node lacks; the terminal only gets and sets items.
    vi.stubGlobal('localStorage', {
      // Browser storage gives null for a missing key, whereas a Map gives undefined.
      getItem: (key: string) => stored.get(key) ?? null,
      setItem: (key: string, value: string) => void stored.set(key, value),
    })
  })
  afterEach(() => vi.unstubAllGlobals())

  const start = async (early: Promise<unknown>) => {
    Reflect.set(globalThis, 'terminalSettingsRequest', early)
    await loadSettings()
  }

  it('is kept from the first start, which waits for the file', async () => {
    await start(Promise.resolve({ webDomain: 'first.example' }))
    expect(settings.webDomain).toBe('first.example')
    expect(JSON.parse(stored.get(KEPT_SETTINGS_KEY) ?? 'null')).toEqual({ webDomain: 'first.example' })
  })

  it('starts a later start without waiting for the file, and keeps its answer for the next', async () => {
    stored.set(KEPT_SETTINGS_KEY, JSON.stringify({ webDomain: 'kept.example' }))
    // A file that never arrives would hold this start for the whole connect time-out.
    await start(never())
    expect(settings.webDomain).toBe('kept.example')

    // The promise constructor runs its callback at once, so answer is already the real resolver
    // when start returns, and the file can be made to arrive after the start is over.
    let answer: (value: unknown) => void = () => {}
    await start(new Promise((resolve) => (answer = resolve)))
    answer({ webDomain: 'changed.example' })
    // The late answer is stored after loadSettings has returned, so there is no promise to await
    // and the store is polled instead.
    await vi.waitFor(() => expect(stored.get(KEPT_SETTINGS_KEY)).toContain('changed.example'))
    // The late file changes only the stored copy; the running terminal keeps the settings it
    // started with.
    expect(settings.webDomain).toBe('kept.example')

    // Clears kept.example from the settings object, so that changed.example can only have come
    // from the store.
    resetSettings()
    await start(never())
    expect(settings.webDomain).toBe('changed.example')
  })

  // applySettings ignores both of these answers, so storing one over the good copy would leave the
  // next start with nothing to apply.
  it.each<[string, unknown]>([
    ['a failed read', null],
    ['a file that is no object', 'appKey'],
  ])('keeps the last copy after %s', async (_, failed) => {
    stored.set(KEPT_SETTINGS_KEY, JSON.stringify({ webDomain: 'kept.example' }))
    await start(Promise.resolve(failed))
    expect(stored.get(KEPT_SETTINGS_KEY)).toBe(JSON.stringify({ webDomain: 'kept.example' }))
  })

  it('waits for the file when the kept copy is unreadable', async () => {
    // This JSON is cut off and cannot be parsed, so the start has to behave like a first one and
    // take the file's answer.
    stored.set(KEPT_SETTINGS_KEY, '{"webDomain":')
    await start(Promise.resolve({ webDomain: 'fresh.example' }))
    expect(settings.webDomain).toBe('fresh.example')
  })
})

describe('the service address by default', () => {
  // The defaults read location on every call, so one left behind would change serviceBaseUrl in
  // later cases.
  afterEach(() => Reflect.deleteProperty(globalThis, 'location'))

  // Resolving "./" drops the last segment and the query, then the closing slash is cut:
  // /driver/page-3 becomes /driver/ and then /driver, while /page-3?noanimation leaves just the
  // origin.
  it.each([
    ['https://fleet.example/', 'https://fleet.example'],
    ['https://fleet.example/page-3?noanimation', 'https://fleet.example'],
    ['https://fleet.example/driver/', 'https://fleet.example/driver'],
    ['https://fleet.example/driver/page-3', 'https://fleet.example/driver'],
  ])('is the folder the terminal was loaded from: %s calls %s', (page, service) => {
    // A URL object has the origin and href texts that the default address is read from, so it can
    // stand in for the browser's location.
    Reflect.set(globalThis, 'location', new URL(page))
    // Calls defaultSettings() afresh, because the shared settings object was filled at import,
    // before this location was set.
    expect(defaultSettings().serviceBaseUrl).toBe(service)
  })
})
