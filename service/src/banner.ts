/*
 * Builds the text lines shown once the service has started, from the settings, the port and the
 * machine's network addresses. lanAddresses picks the addresses from Node's interface table, and
 * its result can be passed to bannerLines as `lan`. Both only compute and return values; printing
 * is left to the caller.
 */
import type { NetworkInterfaceInfo } from 'node:os'
import type { ServiceSettings } from './config'

export type BannerSettings = Pick<ServiceSettings, 'host' | 'publicBaseUrl' | 'corsOrigins' | 'trustProxy'> & {
  tls: boolean
}

const wildcard = new Set(['0.0.0.0', '::', '::0', ''])
const loopback = (host: string): boolean => host === 'localhost' || host === '::1' || host.startsWith('127.')
/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` with port
 * 8080 gives `[::1]:8080`.
 */
const asUrlHost = (address: string): string => (address.includes(':') ? `[${address}]` : address)

/** The addresses of this machine that another device on its network can reach (IPv4, not loopback). */
export function lanAddresses(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  return Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address)
}

/**
 * What the start prints below "ready": which address to open on this machine and on a handheld,
 * and what a handheld needs that this start does not give it.
 */
export function bannerLines(settings: BannerSettings, port: number, lan: readonly string[]): string[] {
  const scheme = settings.tls ? 'https' : 'http'
  const listensEverywhere = wildcard.has(settings.host)
  const here = listensEverywhere ? '127.0.0.1' : asUrlHost(settings.host)
  const lines = [`Delivery service ready: open ${scheme}://${here}:${port}/`]
  // The public address wins over whatever the host setting says. readBaseUrl strips trailing
  // slashes, so the slash added here is the only one.
  if (settings.publicBaseUrl !== '') {
    lines.push(`A handheld opens the public address: ${settings.publicBaseUrl}/`)
  } else if (listensEverywhere) {
    if (lan.length === 0) lines.push('A handheld: this machine has no network address other devices can reach.')
    for (const address of lan)
      lines.push(`A handheld on the same network opens ${scheme}://${asUrlHost(address)}:${port}/`)
  } else if (loopback(settings.host)) {
    lines.push(`A handheld cannot reach ${settings.host}: start with HOST=0.0.0.0 to listen on the network.`)
  } else {
    lines.push(`A handheld opens ${scheme}://${here}:${port}/`)
  }
  if (!settings.tls && settings.trustProxy.length === 0 && !settings.publicBaseUrl.startsWith('https://')) {
    lines.push(
      'Plain HTTP: the installable app, its worker and the offline start work only over HTTPS (or on localhost).',
      '  For a handheld set TLS_CERT_FILE and TLS_KEY_FILE, or put a TLS proxy in front (README, "Deploying").',
    )
  }
  if (settings.corsOrigins.length > 0) {
    lines.push(
      `Terminals served at ${settings.corsOrigins.join(', ')} may call with the session cookie: their config.json needs`,
      '  serviceCredentials: true, and they must be on the same site as this service (same scheme and domain;',
      '  localhost and 127.0.0.1 are different sites). Calls that come without the cookie are named in the log and /healthz.',
    )
  }
  return lines
}
