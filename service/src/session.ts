import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ChangeWatch } from './db/change_watch'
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

interface KnownSession {
  driver: Readonly<DriverProfile>
  expiresAtMs: number
}

/**
 * The driver signed in with a request's session, remembered per session id for as long as the database is
 * unchanged: signing out, a new sign-in and any change to a driver all write to it, so they take effect on
 * the very next request. The expiry is compared with the request's moment every time, as the stored one is.
 * Only sessions that exist are remembered, so ids made up by a caller cost a lookup each and no memory.
 */
export class SessionDrivers {
  private generation = -1
  private readonly known = new Map<string, KnownSession>()

  constructor(
    private readonly store: Store,
    private readonly watch: ChangeWatch,
    private readonly maxKnown = 10_000,
  ) {}

  driverOf(request: FastifyRequest, now: Date): Readonly<DriverProfile> | undefined {
    const sid = sessionIdOf(request)
    if (sid === undefined) return undefined
    const generation = this.watch.current()
    if (generation !== this.generation) {
      this.known.clear()
      this.generation = generation
    }
    const known = this.known.get(sid) ?? this.lookUp(sid, now)
    return known && known.expiresAtMs > now.getTime() ? known.driver : undefined
  }

  private lookUp(sid: string, now: Date): KnownSession | undefined {
    const session = this.store.sessions.find(sid, now)
    const driver = session && this.store.drivers.find(session.driverId)?.profile
    if (!session || !driver) return undefined
    if (this.known.size >= this.maxKnown) this.known.clear()
    // Shared by every request of the session until the next write: nobody may change it.
    const known = { driver: Object.freeze(driver), expiresAtMs: session.expiresAtMs }
    this.known.set(sid, known)
    return known
  }
}

/** The cookie is Secure whenever the client reached the service over HTTPS (see reachedOverHttps). */
function writeSessionCookie(reply: FastifyReply, value: string, maxAgeSeconds: number, overHttps: boolean): void {
  const secure = overHttps ? '; Secure' : ''
  reply.header(
    'set-cookie',
    `${sessionCookieName}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`,
  )
}

export function setSessionCookie(reply: FastifyReply, sid: string, maxAgeSeconds: number, overHttps: boolean): void {
  // Max-Age keeps the sign-in across restarts of the terminal, which restores its driver from the service.
  writeSessionCookie(reply, sid, maxAgeSeconds, overHttps)
}

/** Tells the client to forget its session cookie. */
export function clearSessionCookie(reply: FastifyReply, overHttps: boolean): void {
  writeSessionCookie(reply, '', 0, overHttps)
}
