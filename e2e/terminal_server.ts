import { readFile } from 'node:fs/promises'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'

const DIST = fileURLToPath(new URL('../app/dist/', import.meta.url))
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
}

export interface Server {
  url: string
  close(): Promise<void>
}

export async function listen(server: http.Server): Promise<Server> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/**
 * The built terminal served as a plain static web server would, from an origin of its own and
 * under `folder` ("/" or a path such as "/driver/"), with settings that point it at a service
 * elsewhere. Page addresses (without a file extension) answer index.html; the folder without its
 * closing "/" is redirected to it; nothing outside the folder exists.
 */
export function serveTerminal(settings: () => Record<string, unknown>, folder = '/'): Promise<Server> {
  return listen(
    http.createServer(async (request, response) => {
      const address = new URL(request.url ?? '/', 'http://terminal')
      if (`${address.pathname}/` === folder) {
        response.writeHead(301, { location: `${folder}${address.search}` }).end()
        return
      }
      if (!address.pathname.startsWith(folder)) {
        response.writeHead(404).end()
        return
      }
      const path = `/${address.pathname.slice(folder.length)}`
      if (path === '/config.json') {
        response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
        response.end(JSON.stringify(settings()))
        return
      }
      const file = normalize(join(DIST, path === '/' || !extname(path) ? 'index.html' : path))
      if (!file.startsWith(DIST)) {
        response.writeHead(404).end()
        return
      }
      try {
        const body = await readFile(file)
        response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        response.end(body)
      } catch {
        response.writeHead(404).end()
      }
    }),
  )
}
