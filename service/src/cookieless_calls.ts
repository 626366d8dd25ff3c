import type { FastifyRequest } from 'fastify'
import { sessionIdOf } from './session'

/** A terminal on another origin whose signed-in calls came without the session cookie. */
export interface CookielessOrigin {
  origin: string
  calls: number
}

const REPEAT_WARNING_MS = 10 * 60_000
const MAX_ORIGINS = 100

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host
  } catch {
    return undefined
  }
}

/**
 * The origin of a terminal on another origin that made this call, or undefined for the service's
 * own pages (a browser names the origin on every POST, the same one too) and for callers that are
 * not browsers. The service's own host is the one the call was addressed to, the one a proxy says
 * it was, or that of the public address.
 */
export function crossOriginOf(request: FastifyRequest, publicBaseUrl: string): string | undefined {
  const origin = request.headers.origin
  if (origin === undefined || origin === 'null') return undefined
  const host = hostOf(origin)
  if (host === undefined) return undefined
  const own = [request.headers.host, request.headers['x-forwarded-host'], hostOf(publicBaseUrl)]
  return own.includes(host) ? undefined : origin
}

/** What to mend, in the words of the settings a deployment changes. */
export function cookielessAdvice(origin: string, corsOrigins: readonly string[]): string {
  const steps = [
    "set serviceCredentials to true in that terminal's config.json",
    ...(corsOrigins.includes(origin) ? [] : [`name ${origin} in CORS_ORIGINS`]),
    'serve the terminal from the same site as the service (the same scheme and domain: the session cookie is SameSite=Strict, and localhost and 127.0.0.1 are different sites)',
  ]
  return `calls from the terminal at ${origin} arrive without the session cookie, so every step after its sign-in is refused "請先登入": ${steps.join('; ')}`
}

/**
 * Counts, per origin, the signed-in calls from terminals on other origins that carried no session
 * cookie, and warns in the log the first time and then every ten minutes for as long as it goes on:
 * the terminal's sign-in works, then everything else is refused, and nothing on the terminal says why.
 */
export class CookielessCalls {
  private readonly origins = new Map<string, { calls: number; warnedAtMs: number }>()

  constructor(
    private readonly settings: { publicBaseUrl: string; corsOrigins: readonly string[] },
    private readonly clock: () => Date,
  ) {}

  /** For a signed-in call that found no driver. */
  note(request: FastifyRequest): void {
    if (sessionIdOf(request) !== undefined) return
    const origin = crossOriginOf(request, this.settings.publicBaseUrl)
    if (origin === undefined) return
    let seen = this.origins.get(origin)
    if (seen === undefined) {
      if (this.origins.size >= MAX_ORIGINS) return
      seen = { calls: 0, warnedAtMs: Number.NEGATIVE_INFINITY }
      this.origins.set(origin, seen)
    }
    seen.calls += 1
    const nowMs = this.clock().getTime()
    if (nowMs - seen.warnedAtMs < REPEAT_WARNING_MS) return
    seen.warnedAtMs = nowMs
    request.log.warn({ origin, calls: seen.calls }, cookielessAdvice(origin, this.settings.corsOrigins))
  }

  list(): CookielessOrigin[] {
    return [...this.origins].map(([origin, { calls }]) => ({ origin, calls }))
  }
}
