import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Store } from './db/store'
import type { DriverProfile } from './records'

export const sessionCookieName = 'sid'

/** The session id from the Cookie header, if it carries one of the form the service hands out. */
export function sessionIdOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (header === undefined) return undefined
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq).trim() !== sessionCookieName) continue
    const value = part.slice(eq + 1).trim()
    if (/^[A-Za-z0-9_-]{43}$/.test(value)) return value
  }
  return undefined
}

export function sessionDriver(request: FastifyRequest, store: Store, now: Date): DriverProfile | undefined {
  const sid = sessionIdOf(request)
  if (sid === undefined) return undefined
  const driverId = store.sessions.driverOf(sid, now)
  return driverId === undefined ? undefined : store.drivers.find(driverId)?.profile
}

function writeSessionCookie(reply: FastifyReply, request: FastifyRequest, value: string, maxAgeSeconds: number): void {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  reply.header(
    'set-cookie',
    `${sessionCookieName}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`,
  )
}

export function setSessionCookie(
  reply: FastifyReply,
  request: FastifyRequest,
  sid: string,
  maxAgeSeconds: number,
): void {
  // Max-Age keeps the sign-in across restarts of the terminal, which restores its driver from the service.
  writeSessionCookie(reply, request, sid, maxAgeSeconds)
}

/** Tells the client to forget its session cookie. */
export function clearSessionCookie(reply: FastifyReply, request: FastifyRequest): void {
  writeSessionCookie(reply, request, '', 0)
}
