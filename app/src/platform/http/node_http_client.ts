/*
 * Sends a POST over node:http or node:https and settles its promise with a response or an
 * HttpFailure. The body becomes bytes first, as JSON text or a multipart form, and the cookies
 * held for the origin are added. The connect time-out is armed at the start and the receive
 * time-out from connection onward, while the response, error and abort handlers report through
 * finish and fail. The cookie jar is the state that posts share.
 */
import { randomBytes } from 'node:crypto'
import http from 'node:http'
import https from 'node:https'
import {
  describeStatus,
  type HttpClient,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  mediaType,
  settleOnce,
} from './http_client'

/**
 * Matched against the error's code, not its message, and anywhere in it, so both CERT_HAS_EXPIRED
 * and DEPTH_ZERO_SELF_SIGNED_CERT count.
 */
const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/

/**
 * Cookies kept per origin, as a browser keeps them, so that a session set at sign-in goes with the
 * later calls of the same process. Only name=value is kept: enough for a same-origin session.
 */
export class CookieJar {
  private readonly byOrigin = new Map<string, Map<string, string>>()

  store(origin: string, setCookie: string[] | undefined): void {
    if (!setCookie) return
    const jar = this.byOrigin.get(origin) ?? new Map<string, string>()
    for (const line of setCookie) {
      const [pair] = line.split(';')
      // Splits at the first equals sign, so "sid=a=b; Path=/" is kept as sid with the value "a=b".
      // A line with no equals sign or with an empty name is skipped.
      const at = pair.indexOf('=')
      if (at <= 0) continue
      jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim())
    }
    this.byOrigin.set(origin, jar)
  }

  header(origin: string): string | undefined {
    const jar = this.byOrigin.get(origin)
    if (!jar || jar.size === 0) return undefined
    return [...jar].map(([name, value]) => `${name}=${value}`).join('; ')
  }

  clear(): void {
    this.byOrigin.clear()
  }
}

function multipart(parts: { name: string; fileName: string; contentType: string; data: Uint8Array }[]) {
  const boundary = `----terminal${randomBytes(12).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    // A quote or line break would end the quoted file name or the header line early, so 'a"b.png'
    // is sent as 'a_b.png'.
    const fileName = part.fileName.replace(/["\r\n]/g, '_')
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${part.name}"; filename="${fileName}"\r\n` +
          `content-type: ${part.contentType}\r\n\r\n`,
      ),
      Buffer.from(part.data),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: Buffer.concat(chunks) }
}

/** The client of the unit tests, on node:http, with the browser's failure kinds. */
export class NodeHttpClient implements HttpClient {
  constructor(readonly cookies = new CookieJar()) {}

  post(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url)
    const { contentType, body } =
      'text' in request.body
        ? { contentType: 'application/json', body: Buffer.from(request.body.text, 'utf8') }
        : multipart(request.body.parts)
    const cookie = this.cookies.header(url.origin)
    const transport = url.protocol === 'https:' ? https : http

    return new Promise((resolve, reject) => {
      // The callback names req before it is declared, so it must not run until the request below
      // has been created.
      const { finish, fail, arm } = settleOnce(reject, () => req.destroy())

      const req = transport.request(url, {
        method: 'POST',
        headers: { 'content-type': contentType, 'content-length': body.length, ...(cookie ? { cookie } : {}) },
      })
      arm(request.connectTimeoutMs, 'connectionTimeout')
      req.on('socket', (socket) => {
        const connected = () => arm(request.receiveTimeoutMs, 'receiveTimeout')
        // A kept-alive socket is already connected and emits no further 'connect', so its receive
        // time-out starts at once. Over https 'connect' comes before the TLS handshake, which
        // therefore counts towards the receive time-out.
        if (socket.connecting) socket.once('connect', connected)
        else connected()
      })
      req.on('response', (res) => {
        // Stored as soon as the headers arrive, whatever the status, so a refused answer can still
        // set a session.
        this.cookies.store(url.origin, res.headers['set-cookie'])
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => {
          chunks.push(chunk)
          arm(request.receiveTimeoutMs, 'receiveTimeout')
        })
        // Decoding waits for the whole body, because a UTF-8 character may be split between two
        // chunks.
        res.on('end', () => {
          const response: HttpResponse = {
            status: res.statusCode ?? 0,
            contentType: mediaType(res.headers['content-type']),
            bodyText: new TextDecoder('utf-8').decode(Buffer.concat(chunks)),
          }
          // node:http does not follow redirects, so a 307 reaches validateStatus as 307.
          if (request.validateStatus(response.status)) finish(() => resolve(response))
          else finish(() => reject(new HttpFailure('badResponse', describeStatus(response), response)))
        })
        res.on('error', (error) => fail(new HttpFailure('unknown', String(error))))
      })
      req.on('error', (error: NodeJS.ErrnoException) => {
        const code = error.code ?? ''
        if (CERTIFICATE_CODES.test(code)) fail(new HttpFailure('badCertificate', error.message))
        else fail(new HttpFailure('connectionError', error.message))
      })
      // Destroying the request can raise a connection error of its own, so the cancellation is
      // reported first.
      request.signal?.addEventListener('abort', () => {
        fail(new HttpFailure('cancel', 'The request was cancelled.'))
        req.destroy()
      })
      req.end(body)
    })
  }
}
