import { isJsonObject, type JsonValue } from '../core/json'
import { resetSettings, settings } from '../core/settings'
import { installHttpClient } from '../platform/http/http_client'
import { NodeHttpClient } from '../platform/http/node_http_client'
import { localServer, type Received, reply } from './local_server'

/** A request as it arrived; `url` is the request target before any decoding. */
export type CapturedRequest = Received

export interface Reply {
  status?: number
  contentType?: string
  /** A text is sent as it is; any other value as its JSON text. */
  body: JsonValue
}

export type Responder = (request: CapturedRequest) => Reply

/** The response envelope of a successful call. */
export function envelope(content: JsonValue, returnDateType = 'ObjectReturn'): Reply {
  return { body: { comments: '', returnDateType, content } }
}

/**
 * A real local HTTP server that keeps every request and answers what the test tells it, with the
 * terminal's settings pointed at it and the Node client installed. Closing it resets the settings.
 */
export class CaptureServer {
  private responder: Responder = () => envelope(null)

  private constructor(private readonly server: Awaited<ReturnType<typeof localServer>>) {}

  get requests(): readonly CapturedRequest[] {
    return this.server.received
  }

  static async start(): Promise<CaptureServer> {
    let capture: CaptureServer | undefined
    const server = await localServer((request, response) => {
      const answer = capture?.responder(request) ?? { status: 500, body: 'not started' }
      const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
      reply(response, answer.status ?? 200, body, answer.contentType ?? 'application/json; charset=utf-8')
    })
    capture = new CaptureServer(server)
    settings.serviceBaseUrl = server.url
    installHttpClient(new NodeHttpClient())
    return capture
  }

  answer(responder: Responder | Reply): void {
    this.responder = typeof responder === 'function' ? responder : () => responder
  }

  last(): CapturedRequest {
    const request = this.server.received.at(-1)
    if (!request) throw new Error('no request arrived')
    return request
  }

  async close(): Promise<void> {
    resetSettings()
    await this.server.close()
  }
}

/** The path and action parameters of a request envelope, checked to be texts. */
export function envelopeOf(request: CapturedRequest): { path: string; actionParam: Record<string, string> } {
  const json: unknown = JSON.parse(request.body.toString('utf8'))
  if (!isJsonObject(json) || !isJsonObject(json.actionParam)) throw new Error('not a request envelope')
  const actionParam: Record<string, string> = {}
  for (const [key, value] of Object.entries(json.actionParam)) {
    if (typeof value !== 'string') throw new Error(`action parameter ${key} is not a text`)
    actionParam[key] = value
  }
  return { path: request.url, actionParam }
}

export interface MultipartPart {
  headers: Record<string, string>
  data: Buffer
}

/** Splits a multipart/form-data body into its parts, as a receiving service would. */
export function multipartParts(request: CapturedRequest): MultipartPart[] {
  const contentType = request.headers['content-type'] ?? ''
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`)
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`)
  const parts: MultipartPart[] = []
  let at = request.body.indexOf(delimiter)
  while (at >= 0) {
    const start = at + delimiter.length
    if (request.body.subarray(start, start + 2).toString() === '--') break
    const next = request.body.indexOf(delimiter, start)
    if (next < 0) throw new Error('unterminated multipart body')
    // Each part sits between the CRLF after the delimiter and the CRLF before the next one.
    const raw = request.body.subarray(start + 2, next - 2)
    const headerEnd = raw.indexOf('\r\n\r\n')
    const headers: Record<string, string> = {}
    for (const line of raw.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':')
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
    }
    parts.push({ headers, data: raw.subarray(headerEnd + 4) })
    at = next
  }
  return parts
}
