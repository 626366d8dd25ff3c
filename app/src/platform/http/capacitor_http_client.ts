import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core'
import {
  describeStatus,
  type FilePart,
  type HttpClient,
  HttpFailure,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  mediaType,
} from './http_client'

/** One call of the shell's native HTTP plugin; the plugin itself in the product, a stand-in in unit tests. */
export type NativeRequest = (options: HttpOptions) => Promise<NativeResponse>

/**
 * The Android shell's client: the request leaves through the platform's own HTTP stack, so the
 * service needs no cross-origin answer for the web view. The plugin never rejects for a status;
 * it rejects with the Java exception's class name as `code` when the request itself fails.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly send: NativeRequest = (options) => CapacitorHttp.request(options)) {}

  post(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let settled = false
      const settle = (outcome: () => void): void => {
        if (settled) return
        settled = true
        outcome()
      }
      // The plugin cannot abort a request it has started: the answer is dropped when it comes.
      const onAbort = () => settle(() => reject(new HttpFailure('cancel', 'The request was cancelled.')))
      if (request.signal?.aborted) return onAbort()
      request.signal?.addEventListener('abort', onAbort, { once: true })

      this.send(nativeOptions(request)).then(
        (answer) =>
          settle(() => {
            const response = responseOf(answer)
            if (request.validateStatus(response.status)) resolve(response)
            else reject(new HttpFailure('badResponse', describeStatus(response), response))
          }),
        (error: unknown) => settle(() => reject(failureOf(error))),
      )
    })
  }
}

export function nativeOptions(request: HttpRequest): HttpOptions {
  const options: HttpOptions = {
    url: request.url,
    method: 'POST',
    // A redirect is a failing status like any other; following it would post the envelope elsewhere.
    disableRedirects: true,
    responseType: 'text',
    connectTimeout: request.connectTimeoutMs,
    readTimeout: request.receiveTimeoutMs,
  }
  if ('text' in request.body) {
    return { ...options, headers: { 'Content-Type': 'application/json' }, data: request.body.text }
  }
  // Without a boundary in the header the native side makes one and completes the header itself.
  return {
    ...options,
    headers: { 'Content-Type': 'multipart/form-data' },
    dataType: 'formData',
    data: request.body.parts.map(formDataEntry),
  }
}

function formDataEntry(part: FilePart) {
  return {
    key: part.name,
    value: base64(part.data),
    type: 'base64File',
    contentType: part.contentType,
    fileName: part.fileName,
  }
}

function base64(data: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let at = 0; at < data.length; at += chunk) {
    binary += String.fromCharCode(...data.subarray(at, at + chunk))
  }
  return btoa(binary)
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

/**
 * The plugin hands a JSON answer over already decoded; the terminal reads every answer from its
 * text, so a decoded value is written back as JSON (the same values, in the same member order).
 */
function responseOf(answer: NativeResponse): HttpResponse {
  const data: unknown = answer.data
  return {
    status: answer.status,
    contentType: mediaType(headerValue(answer.headers, 'content-type')),
    bodyText: typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data),
  }
}

/** Java's exception classes, as the plugin names them, sorted into the service call's failure kinds. */
const KIND_OF_CODE: Record<string, HttpFailureKind> = {
  ConnectException: 'connectionError',
  UnknownHostException: 'connectionError',
  NoRouteToHostException: 'connectionError',
  PortUnreachableException: 'connectionError',
  SSLHandshakeException: 'badCertificate',
  SSLPeerUnverifiedException: 'badCertificate',
  CertificateException: 'badCertificate',
  CertPathValidatorException: 'badCertificate',
}

function failureOf(error: unknown): HttpFailure {
  const code = error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : ''
  const message = error instanceof Error ? error.message : String(error)
  if (code === 'SocketTimeoutException') {
    // One exception class serves both limits; only its text tells the connect limit from the read limit.
    const kind = /connect/i.test(message) ? 'connectionTimeout' : 'receiveTimeout'
    return new HttpFailure(kind, message)
  }
  return new HttpFailure(KIND_OF_CODE[code] ?? 'unknown', message)
}
