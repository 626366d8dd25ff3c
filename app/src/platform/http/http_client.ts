/** One part of a multipart form. */
export interface FilePart {
  name: string
  fileName: string
  contentType: string
  data: Uint8Array
}

export interface HttpRequest {
  url: string
  /** A text body is sent as "application/json"; a list of parts as "multipart/form-data". */
  body: { text: string } | { parts: FilePart[] }
  /** Absent: no limit. */
  connectTimeoutMs?: number
  /** Absent: no limit. Counts from the request being sent to the answer being complete. */
  receiveTimeoutMs?: number
  /** Which statuses count as success; a failing status rejects with a bad response. */
  validateStatus: (status: number) => boolean
  /**
   * Cookies go with a call to another origin too. A service that allows any origin refuses such
   * calls, so they are sent only when asked for; a call to the page's own origin carries them anyway.
   */
  crossOriginCredentials?: boolean
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  /** Lower-cased, without parameters ("application/json"); "" when the answer has none. */
  contentType: string
  /** The body as UTF-8 text, malformed sequences replaced. */
  bodyText: string
}

export type HttpFailureKind =
  | 'badResponse'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'badCertificate'
  | 'connectionError'
  | 'unknown'

/** A failure of the HTTP client itself, classified as the service call maps it. */
export class HttpFailure extends Error {
  override name = 'HttpFailure'

  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message)
  }

  override toString(): string {
    return this.message
  }
}

export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>
}

export const succeedOn200 = (status: number): boolean => status === 200
export const succeedOn2xx = (status: number): boolean => status >= 200 && status < 300

export function mediaType(header: string | null | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase()
}

export function isJsonMediaType(type: string): boolean {
  return type === 'application/json' || /^[a-z]+\/[a-z0-9.+-]*\+json$/.test(type) || type === 'text/json'
}

export function describeStatus(response: HttpResponse): string {
  return `The request returned an invalid status code of ${response.status}.`
}

/**
 * Settles a request once, whatever fires first (answer, failure, time-out), and keeps the one
 * time-out in force: the connect limit until connected, then the receive limit, re-armed on data.
 */
export function settleOnce(reject: (failure: HttpFailure) => void, onTimeout: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let settled = false
  const finish = (outcome: () => void): void => {
    if (settled) return
    settled = true
    clearTimeout(timer)
    outcome()
  }
  const fail = (failure: HttpFailure): void => finish(() => reject(failure))
  const arm = (ms: number | undefined, kind: 'connectionTimeout' | 'receiveTimeout'): void => {
    clearTimeout(timer)
    if (ms === undefined) return
    timer = setTimeout(() => {
      fail(
        new HttpFailure(
          kind,
          `The request ${kind === 'connectionTimeout' ? 'connection' : 'receive'} took longer than ${ms} ms.`,
        ),
      )
      onTimeout()
    }, ms)
  }
  return { finish, fail, arm }
}

let installed: HttpClient | undefined

/** The product installs the browser client at start; unit tests install the Node one. */
export function installHttpClient(client: HttpClient): void {
  installed = client
}

export function httpClient(): HttpClient {
  if (!installed) throw new Error('No HTTP client installed')
  return installed
}
