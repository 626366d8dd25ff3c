import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import type { FastifyInstance } from 'fastify'

export interface HttpAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** Starts the service on a free loopback port and answers that port. */
export async function listenOnFreePort(app: FastifyInstance): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (typeof address !== 'object' || address === null) throw new Error('the service has no port')
  return address.port
}

/** One real HTTP request; the body goes out with a length unless `chunked` (then in chunks of 64 KB). */
export function httpSend(
  port: number,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer | string; chunked?: boolean } = {},
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : Buffer.from(options.body)
    const headers: Record<string, string | number> = { ...options.headers }
    if (body && !options.chunked) headers['content-length'] = body.length
    const outgoing = request({ host: '127.0.0.1', port, path, method: options.method ?? 'POST', headers }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks).toString() }),
      )
    })
    outgoing.on('error', reject)
    if (body && options.chunked) {
      for (let at = 0; at < body.length; at += 65_536) outgoing.write(body.subarray(at, at + 65_536))
    } else if (body) outgoing.write(body)
    outgoing.end()
  })
}

/** One real HTTP request whose body is sent in the pieces given, as the connection takes them (chunked). */
export function streamSend(
  port: number,
  path: string,
  options: { headers: Record<string, string>; pieces: () => Iterable<Buffer> },
): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, method: 'POST', headers: options.headers }, (answer) => {
      const chunks: Buffer[] = []
      answer.on('data', (chunk: Buffer) => chunks.push(chunk))
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks).toString() }),
      )
    })
    outgoing.on('error', reject)
    const pieces = options.pieces()[Symbol.iterator]()
    const writeOn = (): void => {
      for (let next = pieces.next(); !next.done; next = pieces.next()) {
        if (!outgoing.write(next.value)) {
          outgoing.once('drain', writeOn)
          return
        }
      }
      outgoing.end()
    }
    writeOn()
  })
}

/** A raw connection to the port, and a promise of everything the service sent before the connection closed. */
export function rawConnection(port: number): { socket: Socket; closed: Promise<string> } {
  const socket = connect({ host: '127.0.0.1', port })
  const chunks: Buffer[] = []
  socket.on('data', (chunk: Buffer) => chunks.push(chunk))
  socket.on('error', () => undefined)
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(Buffer.concat(chunks).toString())))
  return { socket, closed }
}
