import { debugLog } from '../../core/debug_log'
import { errorText } from '../../core/error_text'

import { isJsonObject, typeError } from '../../core/json'
import { type AnyRecordClass, readRecord } from '../../core/record'
import { settings } from '../../core/settings'
import {
  HttpFailure,
  type HttpFailureKind,
  type HttpResponse,
  httpClient,
  isJsonMediaType,
  succeedOn2xx,
  succeedOn200,
} from '../../platform/http/http_client'
import {
  type ActionParams,
  type EnvelopeSource,
  GeneralReturn,
  JsonRead,
  PostData,
  systemSource,
} from './communcation_model'

/** A malformed JSON text where JSON was promised. */
export class JsonFormatError extends Error {
  override name = 'FormatException'
  override toString(): string {
    return `FormatException: ${this.message}`
  }
}

/** A failure that is not the HTTP client's own, shown as "Exception: " and the failure's text. */
export class GeneralException extends Error {
  override name = 'Exception'

  constructor(override readonly cause: unknown) {
    super(errorText(cause))
  }

  override toString(): string {
    return `Exception: ${this.message}`
  }
}

/**
 * The error message of a refused or failed call. Its text is exactly what a screen shows, so it
 * is thrown as a value whose `toString()` is that text and nothing else.
 */
export class ServiceError extends Error {
  override name = 'ServiceError'

  constructor(
    message: string,
    /** What went wrong underneath; not part of the text. */
    readonly kind: HttpFailureKind,
  ) {
    super(message)
  }

  override toString(): string {
    return this.message
  }
}

/** Failures in which no answer came back at all: the service may well take the same call later. */
const NO_ANSWER: ReadonlySet<HttpFailureKind> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
])

/** True when a call failed without any answer from the service (as opposed to a refusal). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ServiceError && NO_ANSWER.has(error.kind)
}

/** The failures of calls that the service itself did not answer, as `Communicate` threw them. */
const notAnsweredByService = new WeakSet<object>()

function withoutServiceAnswer<E>(error: E): E {
  if (typeof error === 'object' && error !== null) notAnsweredByService.add(error)
  return error
}

/**
 * True when a call failed without an answer of the service's own: no answer at all, a server fault
 * (5xx), or a body that is not the service's JSON (a proxy's or a captive portal's page). Only the
 * service's own refusal says that asking again will not help. The thrown value and its text are
 * the same as any other failure's: only what may be retried is told apart here.
 */
export function gotNoServiceAnswer(error: unknown): boolean {
  return typeof error === 'object' && error !== null && notAnsweredByService.has(error)
}

/** The service's own report in an error body. */
export class CustomException {
  constructor(
    readonly message: string | null,
    readonly apiName: string | null,
  ) {}
}

/** The parsed text, still to be checked by whoever reads it: the record reader checks every field. */
export function decodeJson(text: string): unknown {
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed
  } catch (error) {
    throw new JsonFormatError(error instanceof Error ? error.message : String(error))
  }
}

/** The body as the client decodes it: JSON for a JSON type (null when empty), text otherwise. */
function decodedBody(response: HttpResponse): unknown {
  if (!isJsonMediaType(response.contentType)) return response.bodyText
  return response.bodyText === '' ? null : decodeJson(response.bodyText)
}

/** The error response as text: an object encoded back, a text as it is, no response as an empty message. */
function errorResponseText(response: HttpResponse | undefined): string {
  if (!response) return '{"message":""}'
  let body: unknown
  try {
    body = decodedBody(response)
  } catch {
    body = response.bodyText
  }
  if (typeof body === 'string') return body
  return JSON.stringify(body)
}

function messageOfBadResponse(response: HttpResponse | undefined): string {
  // A body that is not a JSON object lets the reader's own failure through, on purpose: it is not
  // a message of the service and must not pass for one.
  const decoded = decodeJson(errorResponseText(response))
  if (!isJsonObject(decoded)) throw typeError('Map<String, dynamic>', decoded, 'message')
  const report = new CustomException(
    JsonRead.confirmAndRead(decoded, 'message'),
    JsonRead.confirmAndRead(decoded, 'apiName'),
  )
  return report.message ?? ''
}

function messageOf(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'badResponse':
      return messageOfBadResponse(failure.response)
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return `Time out:${failure.kind}`
    case 'cancel':
    case 'unknown':
      return failure.response ? `Error:${errorResponseText(failure.response)}` : 'Error:'
    default:
      return ''
  }
}

/** What a call throws for the client's failure: the shown text, marked when the service did not answer. */
function serviceFailure(failure: HttpFailure): unknown {
  let message: string
  try {
    message = messageOf(failure)
  } catch (readFailure) {
    // A refusal whose body is not the service's message: the reader's own failure is what is shown.
    return withoutServiceAnswer(readFailure)
  }
  const thrown = new ServiceError(message, failure.kind)
  const status = failure.response?.status ?? 0
  if (NO_ANSWER.has(failure.kind) || (failure.kind === 'badResponse' && (status === 0 || status >= 500))) {
    withoutServiceAnswer(thrown)
  }
  return thrown
}

/** The only way the terminal talks to the service. A new instance serves each call. */
export class Communicate {
  constructor(private readonly source: EnvelopeSource = systemSource) {}

  withDeliveryHost(path: string, parameters: ActionParams): Promise<GeneralReturn> {
    return this._communicating(path, parameters)
  }

  async _communicating(path: string, parameters: ActionParams): Promise<GeneralReturn> {
    try {
      const envelope = new PostData(parameters, this.source)
      const response = await httpClient().post({
        url: `${settings.serviceBaseUrl}${path}`,
        body: { text: JSON.stringify(envelope.toJson()) },
        connectTimeoutMs: settings.connectTimeoutMs,
        receiveTimeoutMs: settings.receiveTimeoutMs,
        validateStatus: succeedOn200,
        crossOriginCredentials: settings.serviceCredentials,
      })
      const body = decodedBody(response)
      if (!isJsonObject(body)) throw typeError('Map<String, dynamic>', body, 'body')
      return GeneralReturn.fromJson(body)
    } catch (error) {
      if (error instanceof HttpFailure) throw serviceFailure(error)
      // An answer that is not an envelope object came from whatever stands in front of the service.
      throw withoutServiceAnswer(new GeneralException(error))
    }
  }

  /**
   * Uploads one invoice photo and returns the stored photo, read as `type`, or null when the service
   * answers with another success status than 200. No envelope goes with it. The client's own
   * failures are mapped as a service call maps them, so the driver reads the service's message (or
   * the readable line for an unreachable service), not the client's English description. The
   * record type is passed in because records sit above the service link and it must not import them.
   */
  async uploadInvoiceFile<R>(
    fileName: string,
    invoiceKey: string,
    file: Uint8Array,
    type: AnyRecordClass<R>,
  ): Promise<R | null> {
    const url = `${settings.serviceBaseUrl}/api/upload/invoicePhoto/file/${invoiceKeySegment(invoiceKey)}`
    let response: HttpResponse
    try {
      response = await httpClient().post({
        url,
        body: { parts: [{ name: 'file', fileName, contentType: 'application/octet-stream', data: file }] },
        validateStatus: succeedOn2xx,
        crossOriginCredentials: settings.serviceCredentials,
      })
    } catch (error) {
      if (error instanceof HttpFailure) throw serviceFailure(error)
      throw error
    }
    if (response.status !== 200) return null
    const body = decodedBody(response)
    debugLog(body)
    if (!isJsonObject(body)) throw typeError('Map<String, dynamic>', body, 'body')
    return readRecord(type, body.content, 'content')
  }
}

/** "." or "..": URL parsing resolves such a segment away instead of sending it. */
const DOT_SEGMENT = /^\.\.?$/

/**
 * The key as exactly one path segment: "/", "?" or "#" inside it must not reach another address.
 * A key that is only dots cannot be one segment at all, so it is refused before anything is sent.
 */
export function invoiceKeySegment(invoiceKey: string): string {
  if (DOT_SEGMENT.test(invoiceKey)) throw new RangeError(`Invalid invoice key: ${JSON.stringify(invoiceKey)}`)
  return encodeURIComponent(invoiceKey)
}
