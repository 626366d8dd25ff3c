import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { defaultSettings } from '../../../service/src/config'
import { buildTestService, removeTempFolder, tempFolder } from '../../../service/src/test/test_service'

export interface BenchService {
  url: string
  /**
   * The blank page on an origin of its own (another port): no service worker of the terminal's
   * answers it or has to start for it, so it stays the reference of a bare round trip.
   */
  blankUrl: string
  dbFile: string
  app: FastifyInstance
  close(): Promise<void>
}

/** Reference pages served by the same service, so that they cross the same network profile. */
const BLANK_PAGE = '<!doctype html><meta charset="utf-8"><title>blank</title><p class="bench-blank">blank</p>'
const BUTTON_PAGE = `<!doctype html><meta charset="utf-8"><title>button</title>
<button id="tap" style="width:200px;height:60px">tap</button><p id="shown" hidden>shown</p>
<script>document.getElementById('tap').onclick = () => { document.getElementById('shown').hidden = false }</script>`

/**
 * The reference service on a free port with a database of its own in a temporary folder (a file,
 * so that the bench can grow a plan through a second connection).
 */
export async function startBenchService(): Promise<BenchService> {
  const folder = tempFolder('terminal-bench-')
  const dbFile = join(folder, 'delivery.db')
  const app = buildTestService({ dbFile, staticDir: defaultSettings.staticDir })
  app.get('/__button', (_request, reply) => reply.type('text/html').send(BUTTON_PAGE))
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  const blank = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' })
    response.end(BLANK_PAGE)
  })
  await new Promise<void>((resolve) => blank.listen(0, '127.0.0.1', resolve))
  return {
    url,
    blankUrl: `http://127.0.0.1:${(blank.address() as AddressInfo).port}/`,
    dbFile,
    app,
    close: async () => {
      blank.close()
      await app.close()
      removeTempFolder(folder)
    },
  }
}
