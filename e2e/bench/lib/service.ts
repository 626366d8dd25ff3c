import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { defaultSettings } from '../../../service/src/config'
import { buildTestService, removeTempFolder, tempFolder } from '../../../service/src/test/test_service'

export interface BenchService {
  url: string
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
  app.get('/__blank', (_request, reply) => reply.type('text/html').send(BLANK_PAGE))
  app.get('/__button', (_request, reply) => reply.type('text/html').send(BUTTON_PAGE))
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    dbFile,
    app,
    close: async () => {
      await app.close()
      removeTempFolder(folder)
    },
  }
}
