// @vitest-environment jsdom
import type http from 'node:http'
import { describe, expect, it } from 'vitest'
import { localServer, type Received } from '../../test/local_server'
import { HttpFailure, succeedOn2xx, succeedOn200 } from './http_client'
import { XhrHttpClient } from './xhr_http_client'

const ENVELOPE = '{"returnDateType":"ObjectReturn","content":{"id":1}}'

/** The page runs on another origin than the server, so the server answers as a CORS service would. */
function answer(request: Received, response: http.ServerResponse, status: number, headers = {}, body = ''): void {
  // A browser refuses the "*" origin for requests with credentials, so the caller's own origin is
  // echoed. The given headers are spread last and can replace these.
  response.writeHead(status, {
    'access-control-allow-origin': request.headers.origin ?? '*',
    'access-control-allow-credentials': 'true',
    'access-control-allow-headers': 'content-type',
    'access-control-allow-methods': 'POST',
    ...headers,
  })
  response.end(body)
}

/** A service at /api/x that redirects with the given status to /api/moved, which answers 200. */
async function redirectingService(status: number) {
  return localServer((request, response) => {
    // A JSON content type makes the browser send a preflight first. It is answered before the path
    // is looked at, since a redirected preflight would fail the CORS check and the POST would
    // never be sent.
    if (request.method === 'OPTIONS') answer(request, response, 204)
    else if (request.url === '/api/moved')
      answer(request, response, 200, { 'content-type': 'application/json' }, ENVELOPE)
    else
      answer(
        request,
        response,
        status,
        { location: '/api/moved', 'content-type': 'application/json' },
        '{"message":"x"}',
      )
  })
}

async function post(url: string, validateStatus = succeedOn200) {
  return new XhrHttpClient().post({ url, body: { text: '{}' }, validateStatus })
}

describe('the browser client', () => {
  it('reads an answer of the address asked', async () => {
    const server = await redirectingService(307)
    // The reported response address carries no fragment, so without stripping "#part" from the
    // asked address this direct answer would look redirected.
    const response = await post(`${server.url}/api/moved#part`)
    await server.close()
    expect([response.status, response.contentType, response.bodyText]).toEqual([200, 'application/json', ENVELOPE])
  })

  // Following a 302 turns the POST into a GET and a 307 keeps it a POST. The server looks at the
  // path alone, so both reach the 200 and the refusal comes from the changed address.
  it.each([302, 307])(
    'refuses the answer a %i redirect led to, as a bad response without a response',
    async (status) => {
      const server = await redirectingService(status)
      // The rejection becomes a plain value, so the server is closed before an expectation can
      // throw. A resolved response would fail the instance check.
      const failure = await post(`${server.url}/api/x`).catch((error: unknown) => error)
      await server.close()
      expect(failure).toBeInstanceOf(HttpFailure)
      expect(failure).toMatchObject({ kind: 'badResponse', response: undefined })
    },
  )

  it('gives an upload that was redirected an answer without a status', async () => {
    const server = await redirectingService(307)
    const response = await post(`${server.url}/api/x`, succeedOn2xx).catch(() => null)
    await server.close()
    expect(response).toBeNull()
    const accepting = await redirectingService(307)
    // The validator is given status 0: succeedOn2xx refuses it above, while this one accepts it
    // and receives the empty response.
    const anything = await post(`${accepting.url}/api/x`, () => true)
    await accepting.close()
    expect(anything).toEqual({ status: 0, contentType: '', bodyText: '' })
  })
})
