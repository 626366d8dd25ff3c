import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Received {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** A real HTTP server on a free loopback port that answers with the given handler. */
export async function localServer(
  handler: (request: Received, response: http.ServerResponse) => void,
): Promise<{ url: string; received: Received[]; close: () => Promise<void> }> {
  const received: Received[] = []
  const sockets = new Set<import('node:net').Socket>()
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      }
      // Recorded before the handler runs, so a request that gets no answer is still in the list.
      received.push(request)
      handler(request, res)
    })
  })
  // A server's close waits for open connections, so the sockets are tracked here and destroyed
  // first; a kept-alive one could otherwise hold it up.
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<string> {
  // Listening first gets a free port number from the system; closing then makes connections to it
  // fail.
  const server = http.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}

export function reply(response: http.ServerResponse, status: number, body: string, contentType?: string): void {
  response.writeHead(status, contentType ? { 'content-type': contentType } : {})
  response.end(body)
}
