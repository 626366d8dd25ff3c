import {
  describeStatus,
  type HttpClient,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  mediaType,
  settleOnce,
} from './http_client'

/** An address as sent: a fragment never leaves the client. */
function withoutFragment(url: string): string {
  const parsed = new URL(url, globalThis.location?.href)
  parsed.hash = ''
  return parsed.href
}

/**
 * The browser client. XMLHttpRequest is used rather than fetch because its upload-complete event
 * separates "never connected" (connect time-out) from "connected, no answer" (receive time-out).
 *
 * Only a 200 answer to the address asked counts, but XMLHttpRequest follows redirects by itself
 * and shows neither the redirect's status nor its body; fetch with manual redirects would not
 * follow, yet hides the status as well and cannot tell the two time-outs apart. So an answer that
 * arrived from another address is refused as an answer without a status (a bad response with no
 * response to read), whatever that other address answered.
 */
export class XhrHttpClient implements HttpClient {
  post(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      const { finish, fail, arm } = settleOnce(reject, () => xhr.abort())

      xhr.open('POST', request.url)
      xhr.responseType = 'arraybuffer'
      xhr.withCredentials = request.crossOriginCredentials === true
      xhr.upload.onload = () => arm(request.receiveTimeoutMs, 'receiveTimeout')
      xhr.onprogress = () => arm(request.receiveTimeoutMs, 'receiveTimeout')
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) arm(request.receiveTimeoutMs, 'receiveTimeout')
      }
      xhr.onload = () => {
        if (xhr.responseURL !== '' && withoutFragment(xhr.responseURL) !== withoutFragment(request.url)) {
          const redirected: HttpResponse = { status: 0, contentType: '', bodyText: '' }
          if (request.validateStatus(redirected.status)) finish(() => resolve(redirected))
          else fail(new HttpFailure('badResponse', `The request was redirected to ${xhr.responseURL}.`))
          return
        }
        const response: HttpResponse = {
          status: xhr.status,
          contentType: mediaType(xhr.getResponseHeader('content-type')),
          bodyText: new TextDecoder('utf-8').decode(
            xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0),
          ),
        }
        if (request.validateStatus(response.status)) finish(() => resolve(response))
        else fail(new HttpFailure('badResponse', describeStatus(response), response))
      }
      // The browser tells nothing more precise: refused, unreachable and certificate failures look alike.
      xhr.onerror = () => fail(new HttpFailure('connectionError', 'The connection errored.'))
      xhr.onabort = () => fail(new HttpFailure('cancel', 'The request was cancelled.'))
      request.signal?.addEventListener('abort', () => xhr.abort())

      arm(request.connectTimeoutMs, 'connectionTimeout')
      if ('text' in request.body) {
        xhr.setRequestHeader('content-type', 'application/json')
        xhr.send(request.body.text)
      } else {
        const form = new FormData()
        for (const part of request.body.parts) {
          form.append(part.name, new Blob([part.data as BlobPart], { type: part.contentType }), part.fileName)
        }
        xhr.send(form)
      }
    })
  }
}
