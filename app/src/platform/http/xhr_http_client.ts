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
 * The browser client. XMLHttpRequest is used rather than fetch because its upload-complete event
 * separates "never connected" (connect time-out) from "connected, no answer" (receive time-out).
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
