/*
 * Runs CapacitorHttpClient against a scripted native call and checks both directions: the options
 * handed to the plugin, and the response or HttpFailure given back. nativePlugin builds a client
 * around a recording function, and failureOf turns an expected rejection into a value whose kind
 * and response can be examined. The cases cover text and multipart bodies, failing statuses, Java
 * exceptions and cancellation.
 */
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import { CapacitorHttpClient, type NativeRequest } from './capacitor_http_client'
import { HttpFailure, type HttpRequest, succeedOn200 } from './http_client'

/** Java exceptions as the native plugin reports them: the class name as `code`. */
function javaException(code: string, message: string): Error {
  // It has to be a real Error with a string code: the client ignores the code of anything else and
  // would report 'unknown'.
  return Object.assign(new Error(message), { code })
}

/** The native plugin cannot run off Android: this records what it is asked and answers as told. */
function nativePlugin(answer: (options: HttpOptions) => Promise<NativeResponse>) {
  const asked: HttpOptions[] = []
  // The options are recorded before the answer is produced, so a call that then rejects is
  // recorded too. The tests read the same array that this function fills.
  const send: NativeRequest = (options) => {
    asked.push(options)
    return answer(options)
  }
  return { asked, client: new CapacitorHttpClient(send) }
}

/**
 * The two limits differ so that a mix-up between connect and read time-out would show.
 */
const envelopeRequest: HttpRequest = {
  url: 'https://service.example/api/reasons/list/byGroup',
  body: { text: '{"timestamp":"1","random":"12345"}' },
  connectTimeoutMs: 50000,
  receiveTimeoutMs: 40000,
  validateStatus: succeedOn200,
}

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  // A promise that resolves becomes null here and so fails the instanceof check below; an
  // unexpected success cannot pass as a failure.
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  )
  if (!(error instanceof HttpFailure)) throw new Error(`expected an HttpFailure, got ${String(error)}`)
  return error
}

describe('CapacitorHttpClient', () => {
  it('posts the envelope text as JSON with both time-outs, redirects not followed', async () => {
    // The header name is capitalised and its value carries a charset, while the expected
    // contentType is the bare media type: the lookup ignores case and the parameters are cut off.
    const { asked, client } = nativePlugin(async () => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: { code: 200, message: 'ok', content: [{ id: 1, reason: '不在' }] },
      url: envelopeRequest.url,
    }))
    const response = await client.post(envelopeRequest)
    expect(asked).toEqual([
      {
        url: envelopeRequest.url,
        method: 'POST',
        disableRedirects: true,
        responseType: 'text',
        connectTimeout: 50000,
        readTimeout: 40000,
        headers: { 'Content-Type': 'application/json' },
        data: '{"timestamp":"1","random":"12345"}',
      },
    ])
    // The plugin decodes JSON answers itself; the client gives the terminal the text back.
    expect(response).toEqual({
      status: 200,
      contentType: 'application/json',
      bodyText: '{"code":200,"message":"ok","content":[{"id":1,"reason":"不在"}]}',
    })
  })

  it('sends a photo as a multipart part whose bytes survive the trip through base64', async () => {
    // The client encodes in chunks of 32768 bytes, so 70000 bytes need two full chunks and one of
    // 4464, which tests the joins. As 7 is odd, the pattern runs through all 256 byte values.
    const bytes = Uint8Array.from({ length: 70000 }, (_, index) => (index * 7) % 256)
    const { asked, client } = nativePlugin(async () => ({ status: 201, headers: {}, data: '', url: '' }))
    const response = await client.post({
      url: 'https://service.example/api/upload/invoicePhoto/file/INV1',
      body: { parts: [{ name: 'file', fileName: 'a.jpg', contentType: 'application/octet-stream', data: bytes }] },
      // This request brings its own success range; with succeedOn200 the 201 would be rejected.
      validateStatus: (status) => status >= 200 && status < 300,
    })
    expect(response.status).toBe(201)
    expect(asked[0]).toMatchObject({ dataType: 'formData', headers: { 'Content-Type': 'multipart/form-data' } })
    const [entry] = asked[0].data
    expect(entry).toMatchObject({ key: 'file', type: 'base64File', fileName: 'a.jpg' })
    expect(Uint8Array.from(Buffer.from(entry.value, 'base64'))).toEqual(bytes)
    // The request sets no limits, and the client must not add one of its own.
    expect(asked[0].connectTimeout).toBeUndefined()
  })

  // A decoded object is written back as JSON text, but a string is passed on as it is: 'Bad
  // Gateway' gains no quotes even though the header says JSON.
  it.each([
    {
      name: 'a refusal with the service message',
      status: 409,
      data: { message: '車輛不可用' },
      text: '{"message":"車輛不可用"}',
    },
    { name: 'a redirect', status: 302, data: '', text: '' },
    { name: 'a plain-text error page', status: 502, data: 'Bad Gateway', text: 'Bad Gateway' },
  ])('$name fails as a bad response carrying the answer', async ({ status, data, text }) => {
    const { client } = nativePlugin(async () => ({
      status,
      headers: { 'content-type': 'application/json' },
      data,
      url: '',
    }))
    const failure = await failureOf(client.post(envelopeRequest))
    expect(failure.kind).toBe('badResponse')
    expect(failure.response).toEqual({ status, contentType: 'application/json', bodyText: text })
  })

  // SocketTimeoutException is split by its message: with "connect" in it, in either case, it is a
  // connection time-out, and a bare 'timeout' counts as a receive time-out. IOException has no
  // entry in the client's table and falls back to 'unknown'.
  it.each([
    {
      code: 'SocketTimeoutException',
      message: 'failed to connect to /10.0.0.9 (port 443) after 50000ms',
      kind: 'connectionTimeout',
    },
    { code: 'SocketTimeoutException', message: 'connect timed out', kind: 'connectionTimeout' },
    { code: 'SocketTimeoutException', message: 'Read timed out', kind: 'receiveTimeout' },
    { code: 'SocketTimeoutException', message: 'timeout', kind: 'receiveTimeout' },
    { code: 'ConnectException', message: 'Failed to connect to service.example/10.0.0.9:443', kind: 'connectionError' },
    { code: 'UnknownHostException', message: 'Unable to resolve host "service.example"', kind: 'connectionError' },
    {
      code: 'SSLHandshakeException',
      message: 'Trust anchor for certification path not found.',
      kind: 'badCertificate',
    },
    { code: 'IOException', message: 'unexpected end of stream', kind: 'unknown' },
  ])('a $code ($message) fails as $kind', async ({ code, message, kind }) => {
    const { client } = nativePlugin(() => Promise.reject(javaException(code, message)))
    expect((await failureOf(client.post(envelopeRequest))).kind).toBe(kind)
  })

  it('fails at once as cancelled when its signal aborts, and drops the late answer', async () => {
    let answer: (response: NativeResponse) => void = () => undefined
    // post calls the plugin before it returns, and a promise runs its executor at once, so answer
    // is already the real resolve function when the test uses it below.
    const { client } = nativePlugin(() => new Promise((resolve) => (answer = resolve)))
    const controller = new AbortController()
    const pending = client.post({ ...envelopeRequest, signal: controller.signal })
    // Abort listeners run inside this call, so the request is settled as cancelled before the
    // answer's callback can run; that later outcome is then ignored.
    controller.abort()
    answer({ status: 200, headers: {}, data: '{}', url: '' })
    expect((await failureOf(pending)).kind).toBe('cancel')
  })
})
