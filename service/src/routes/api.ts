import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type AnswerCache, answerEncodings, oneOffAnswer, ReadyAnswer } from '../answer_cache'
import { forbidden, notSignedIn } from '../api_error'
import type { ServiceSettings } from '../config'
import type { CookielessCalls } from '../cookieless_calls'
import type { ChangeWatch } from '../db/change_watch'
import { isLeader } from '../db/drivers_repo'
import type { Store } from '../db/store'
import { checkEnvelope, type ResponseEnvelope } from '../envelope'
import { localDateTime } from '../local_time'
import { Params } from '../params'
import type { DriverProfile } from '../records'
import type { ReplayCache } from '../replay_cache'
import type { SessionDrivers } from '../session'

export interface ServiceContext {
  store: Store
  /** Whether the database changed; envelope requests are answered after it has looked. */
  changes: ChangeWatch
  settings: ServiceSettings
  clock: () => Date
  replay: ReplayCache
  /** Serialised answers of the busiest reads; access is checked before each use. */
  answers: AnswerCache
  sessions: SessionDrivers
  /** Signed-in calls from terminals on other origins that came without the session cookie. */
  cookieless: CookielessCalls
}

export interface Call {
  params: Params
  request: FastifyRequest
  reply: FastifyReply
  /** The moment the request arrived, and the same as stored local text. */
  at: Date
  now: string
}

export interface SessionCall extends Call {
  driver: Readonly<DriverProfile>
}

type Answer = ResponseEnvelope | ReadyAnswer
type Handler<C> = (call: C) => Answer | Promise<Answer>

// The type the framework gives the answers it serialises itself, so both kinds go out alike.
const jsonType = 'application/json; charset=utf-8'

const encodings = [...answerEncodings]

/** Sends the answer: a ready one as it is, a response envelope serialised here (compressed when large). */
function send(reply: FastifyReply, answer: Answer): void {
  const ready = answer instanceof ReadyAnswer ? answer : oneOffAnswer(answer)
  reply.type(jsonType)
  if (ready.compressible) {
    // Compressed when the client asks for it, as every browser does: a big plan shrinks twentyfold.
    reply.header('vary', 'accept-encoding')
    const accepted = reply.request.headers['accept-encoding']
    const encoding = accepted === undefined ? null : negotiate(accepted, encodings)
    if (encoding === 'br' || encoding === 'gzip') {
      reply.header('content-encoding', encoding).send(ready.encoded(encoding))
      return
    }
  }
  reply.send(ready.body)
}

/** A refusal or failure on the way, answered by the framework's error handler as a thrown one would be. */
function sendFailure(reply: FastifyReply, error: unknown): void {
  reply.send(error instanceof Error ? error : new Error(String(error)))
}

/**
 * Answers the request with the handler's result: most handlers answer at once, and then no promise is made
 * (a cost on every request).
 */
function answer(reply: FastifyReply, handle: () => Answer | Promise<Answer>): void {
  try {
    const result = handle()
    if (result instanceof Promise) {
      result.then(
        (ready) => send(reply, ready),
        (error: unknown) => sendFailure(reply, error),
      )
    } else {
      send(reply, result)
    }
  } catch (error) {
    sendFailure(reply, error)
  }
}

/**
 * Registers envelope endpoints: every one a POST of a checked request envelope answered with a response envelope.
 * Each is answered once the database has been looked at after the request arrived, together with the others
 * that arrived meanwhile (see ChangeWatch), so what is kept is checked once for all of them.
 */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    readonly ctx: ServiceContext,
  ) {}

  /** Needs only a valid envelope (sign-in, and the reason list read before anyone signs in). */
  open(path: string, handler: Handler<Call>): void {
    this.app.post(path, (request, reply) => {
      this.ctx.changes.afterCheck(() =>
        answer(reply, () => {
          const at = this.ctx.clock()
          return handler({ params: this.params(request, at), request, reply, at, now: localDateTime(at) })
        }),
      )
    })
  }

  /** Needs a valid envelope and a signed-in driver. */
  signedIn(path: string, handler: Handler<SessionCall>): void {
    this.app.post(path, (request, reply) => {
      this.ctx.changes.afterCheck(() =>
        answer(reply, () => {
          const at = this.ctx.clock()
          const params = this.params(request, at)
          const driver = this.ctx.sessions.driverOf(request, at)
          if (!driver) {
            this.ctx.cookieless.note(request)
            throw notSignedIn()
          }
          return handler({ params, request, reply, at, now: localDateTime(at), driver })
        }),
      )
    })
  }

  /** The request's action parameters, once its envelope is found complete, signed, in time and new. */
  private params(request: FastifyRequest, at: Date): Params {
    const actionParams = checkEnvelope(request.body, {
      appKey: this.ctx.settings.appKey,
      windowMs: this.ctx.settings.timestampWindowSeconds * 1000,
      nowMs: at.getTime(),
      replay: this.ctx.replay,
      address: request.ip,
    })
    return new Params(actionParams, this.ctx.settings.textMaxLength)
  }
}

/** Refuses a driver id parameter that is not the signed-in driver. */
export function requireSelf(call: SessionCall, driverId: number): void {
  if (driverId !== call.driver.id) throw forbidden()
}

/** The signed-in driver may see his own data; a group leader also that of his group's drivers. */
export function maySee(viewer: DriverProfile, ownerId: number, ownerGroup: string | null): boolean {
  if (viewer.id === ownerId) return true
  return isLeader(viewer) && viewer.groupCode !== null && viewer.groupCode === ownerGroup
}
