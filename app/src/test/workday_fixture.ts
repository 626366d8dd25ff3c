import type { FastifyInstance } from 'fastify'
import { buildTestService, DEMO } from '../../../service/src/test/test_service'
import { Registry } from '../core/registry'
import { session } from '../core/session'
import { resetSettings, settings } from '../core/settings'
import { DriversFactory } from '../factory/drivers_factory'
import { installHttpClient } from '../platform/http/http_client'
import { CookieJar, NodeHttpClient } from '../platform/http/node_http_client'
import { installPreferences, MemoryPreferences } from '../platform/preferences/preferences'

export { DEMO }

/** The reference service on a fresh in-memory demo database, listening on a free loopback port. */
export class WorkdayService {
  /** Paths of every request the service received, in order. */
  readonly requests: string[] = []
  readonly app: FastifyInstance = buildTestService()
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

  async signIn(tel: string = DEMO.driver.tel, pws: string = DEMO.driver.pws): Promise<DriversFactory> {
    const drivers = Registry.put(new DriversFactory())
    await drivers.init()
    await drivers.logIn(tel, pws)
    return drivers
  }
}
