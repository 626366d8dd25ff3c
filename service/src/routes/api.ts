import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type AnswerCache, answerEncodings, ReadyAnswer } from '../answer_cache'
import { forbidden, notSignedIn } from '../api_error'
import type { ServiceSettings } from '../config'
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
  settings: ServiceSettings
  clock: () => Date
  replay: ReplayCache
  /** Serialised answers of the busiest reads; access is checked before each use. */
  answers: AnswerCache
  sessions: SessionDrivers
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

/** Sends a ready answer itself; a response envelope is handed back for the framework to serialise. */
function send(reply: FastifyReply, answer: Answer): ResponseEnvelope | undefined {
  if (!(answer instanceof ReadyAnswer)) return answer
  reply.type(jsonType)
  if (answer.compressible) {
    // Compressed when the client asks for it, as every browser does: a big plan shrinks twentyfold.
    reply.header('vary', 'accept-encoding')
    const accepted = reply.request.headers['accept-encoding']
    const encoding = accepted === undefined ? null : negotiate(accepted, encodings)
    if (encoding === 'br' || encoding === 'gzip') {
      reply.header('content-encoding', encoding).send(answer.encoded(encoding))
      return undefined
    }
  }
  reply.send(answer.body)
  return undefined
}

/**
 * The route's result: most handlers answer at once, and then no promise is made for the framework to wait
 * on (a cost on every request); a refusal thrown on the way is the framework's to answer either way.
 */
function respond(
  reply: FastifyReply,
  answer: Answer | Promise<Answer>,
): ResponseEnvelope | undefined | Promise<ResponseEnvelope | undefined> {
  return answer instanceof Promise ? answer.then((ready) => send(reply, ready)) : send(reply, answer)
}

/** Registers envelope endpoints: every one a POST of a checked request envelope answered with a response envelope. */
export class Api {
  constructor(
    private readonly app: FastifyInstance,
    readonly ctx: ServiceContext,
  ) {}

  /** Needs only a valid envelope (sign-in, and the reason list read before anyone signs in). */
  open(path: string, handler: Handler<Call>): void {
    this.app.post(path, (request, reply) => respond(reply, handler(this.call(request, reply))))
  }

  /** Needs a valid envelope and a signed-in driver. */
  signedIn(path: string, handler: Handler<SessionCall>): void {
    this.app.post(path, (request, reply) => {
      const call = this.call(request, reply)
      const driver = this.ctx.sessions.driverOf(request, call.at)
      if (!driver) throw notSignedIn()
      return respond(reply, handler({ ...call, driver }))
    })
  }

  private call(request: FastifyRequest, reply: FastifyReply): Call {
    const at = this.ctx.clock()
    const actionParams = checkEnvelope(request.body, {
      appKey: this.ctx.settings.appKey,
      windowMs: this.ctx.settings.timestampWindowSeconds * 1000,
      nowMs: at.getTime(),
      replay: this.ctx.replay,
    })
    return {
      params: new Params(actionParams, this.ctx.settings.textMaxLength),
      request,
      reply,
      at,
      now: localDateTime(at),
    }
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
