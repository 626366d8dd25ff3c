import type { Socket } from 'node:net'
import type { FastifyRequest } from 'fastify'

export interface OriginSettings {
  publicBaseUrl: string
  host: string
  port: number
}

function claimedHost(header: string | undefined): { name: string; port: number } | undefined {
  if (header === undefined) return undefined
  try {
    const url = new URL(`http://${header}`)
    if (url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '') return undefined
    return { name: url.hostname.toLowerCase(), port: url.port === '' ? 80 : Number(url.port) }
  } catch {
    return undefined
  }
}

/**
 * The address links to the service are built on: the configured public address, or else the address this
 * connection actually arrived at. The Host header is taken only when it names that same address (or
 * "localhost" on a loopback one), so a forged header never ends up in a stored or answered link.
 */
export function serviceOrigin(request: FastifyRequest, settings: OriginSettings): string {
  if (settings.publicBaseUrl !== '') return settings.publicBaseUrl
  const socket: Partial<Pick<Socket, 'localAddress' | 'localPort'>> = request.socket
  const local = (socket.localAddress ?? settings.host).replace(/^::ffff:/, '')
  const port = socket.localPort ?? settings.port
  const asHost = local.includes(':') ? `[${local}]` : local
  const claimed = claimedHost(request.headers.host)
  if (claimed && claimed.port === port) {
    const loopback = local === '::1' || local.startsWith('127.')
    if (claimed.name === asHost.toLowerCase() || (loopback && claimed.name === 'localhost')) {
      return `${request.protocol}://${claimed.name}:${port}`
    }
  }
  return `${request.protocol}://${asHost}:${port}`
}

/**
 * Whether the client reached the service over HTTPS: on the TLS listener (the connection itself is
 * encrypted), through a proxy named in TRUST_PROXY that says the client used https, or at a public
 * address that is an https one (whatever stands in front of the service then speaks TLS to the client).
 * Rules that depend on HTTPS (a Secure cookie) ask this.
 */
export function reachedOverHttps(request: FastifyRequest, settings: Pick<OriginSettings, 'publicBaseUrl'>): boolean {
  return request.protocol === 'https' || settings.publicBaseUrl.startsWith('https://')
}
