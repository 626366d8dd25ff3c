import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { servedTerminalSettings } from '../../../common/terminal_settings'
import { localServer, reply } from '../test/local_server'
import { loadSettings } from './load_settings'
import { applySettings, defaultSettings, resetSettings, type Settings, settings } from './settings'

afterEach(() => resetSettings())

describe('settings from config.json', () => {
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
      if (request.url.startsWith('/stalled/')) return
      const file = files[request.url]
      if (file) reply(response, file.status, file.body, 'application/json')
      else reply(response, 404, '')
    })
  })
  afterAll(() => server.close())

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
    settings.connectTimeoutMs = 100
    Reflect.set(globalThis, 'terminalSettingsRequest', early)
    await loadSettings()
    expect(settings).toEqual({ ...defaultSettings(), connectTimeoutMs: 100, ...changed })
    expect(Reflect.has(globalThis, 'terminalSettingsRequest')).toBe(false)
  })

  it('gives up on a file that does not arrive within the connect time-out and keeps the defaults', async () => {
    settings.connectTimeoutMs = 100
    await loadSettings(`${server.url}/stalled/`)
    expect(settings).toEqual({ ...defaultSettings(), connectTimeoutMs: 100 })
  })
})
