import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../../service/src/app'
import { defaultSettings } from '../../../service/src/config'
import { Registry } from '../core/registry'
import { session } from '../core/session'
import { resetSettings, settings } from '../core/settings'
import { DriversFactory } from '../factory/drivers_factory'
import { installHttpClient } from '../platform/http/http_client'
import { CookieJar, NodeHttpClient } from '../platform/http/node_http_client'
import { installPreferences, MemoryPreferences } from '../platform/preferences/preferences'

export const DEMO_DRIVER = { tel: '62345678', pws: '123456', id: 2 } as const
export const DEMO_LEADER = { tel: '61234567', pws: '123456' } as const
export const DEMO_VEHICLE = { id: 1, plate: 'AB1234' } as const

/** The reference service on a fresh in-memory demo database, listening on a free loopback port. */
export class WorkdayService {
  /** Paths of every request the service received, in order. */
  readonly requests: string[] = []
  private readonly photoDir = mkdtempSync(join(tmpdir(), 'workday-photos-'))
  readonly app: FastifyInstance = buildApp({
    ...defaultSettings,
    dbFile: ':memory:',
    photoDir: this.photoDir,
    staticDir: join(tmpdir(), 'no-terminal-build-here'),
    logLevel: 'silent',
  })
  url = ''

  async start(): Promise<this> {
    this.app.addHook('onRequest', async (request) => {
      this.requests.push(request.url)
    })
    this.url = await this.app.listen({ port: 0, host: '127.0.0.1' })
    return this
  }

  count(path: string): number {
    return this.requests.filter((url) => url === path).length
  }

  async stop(): Promise<void> {
    await this.app.close()
    rmSync(this.photoDir, { recursive: true, force: true })
  }
}

/**
 * One device: its preferences store and its cookies outlive a restart of the terminal, which
 * `restart` models as a new registry with nothing but the device's state carried over.
 */
export class Device {
  readonly prefs = new MemoryPreferences()
  readonly cookies = new CookieJar()

  constructor(readonly service: WorkdayService) {}

  restart(): void {
    Registry.clear()
    session.clear()
    resetSettings()
    settings.serviceBaseUrl = this.service.url
    settings.connectTimeoutMs = 5000
    settings.receiveTimeoutMs = 5000
    installHttpClient(new NodeHttpClient(this.cookies))
    installPreferences(async () => this.prefs)
  }

  async signIn(tel: string = DEMO_DRIVER.tel, pws: string = DEMO_DRIVER.pws): Promise<DriversFactory> {
    const drivers = Registry.put(new DriversFactory())
    await drivers.init()
    await drivers.logIn(tel, pws)
    return drivers
  }
}
