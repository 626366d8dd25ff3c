/*
 * Runs Communicate against a local HTTP server through the Node client, and checks the signed
 * envelope that leaves, the envelope read back, the text a failure shows and whether
 * gotNoServiceAnswer marks it for another try. The service address and the receive time-out live
 * in the shared settings object, so a case sets them before its call and they are reset after each
 * test. The client is installed once, before any call, because Communicate fetches it through
 * httpClient().
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { errorText } from '../../core/error_text'
import { resetSettings, settings } from '../../core/settings'
import { installHttpClient } from '../../platform/http/http_client'
import { NodeHttpClient } from '../../platform/http/node_http_client'
import { closedPort, localServer, reply } from '../../test/local_server'
import { Communicate, gotNoServiceAnswer } from './communcation'

const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * The finally block closes the server on a failed call too, which is the usual outcome in this
 * suite.
 */
async function callAgainst(status: number, body: string, contentType?: string) {
  const server = await localServer((_request, response) => reply(response, status, body, contentType))
  settings.serviceBaseUrl = server.url
  try {
    // The await matters: returning the bare promise would run the finally block and start closing
    // the server while the request is still under way.
    return await new Communicate().withDeliveryHost('/api/x', { id: '1' })
  } finally {
    await server.close()
  }
}

async function failureText(status: number, body: string, contentType?: string): Promise<string> {
  try {
    await callAgainst(status, body, contentType)
  } catch (error) {
    return errorText(error)
  }
  // Stands outside the try, so an unexpected success fails the test instead of being caught and
  // returned as a failure text.
  throw new Error('the call succeeded')
}

beforeAll(() => installHttpClient(new NodeHttpClient()))
afterEach(() => resetSettings())

describe('service call', () => {
  it('posts the signed envelope as JSON and reads the response envelope', async () => {
    const server = await localServer((_request, response) =>
      reply(response, 200, '{"comments":"","returnDateType":"ObjectReturn","content":{"id":7}}', JSON_TYPE),
    )
    settings.serviceBaseUrl = server.url
    const answer = await new Communicate().withDeliveryHost('/api/driver/get/one', { id: '7' })
    await server.close()
    expect(answer.content).toEqual({ id: 7 })
    const [request] = server.received
    expect(request.url).toBe('/api/driver/get/one')
    expect(request.headers['content-type']).toMatch(/^application\/json/)
    const sent = JSON.parse(request.body.toString('utf8'))
    expect(sent).toMatchObject({ appkey: settings.appKey, from: 'PhoneScanOrder', actionParam: { id: '7' } })
    // MD5 gives 16 bytes, hence 32 lowercase hex digits. The value changes with the timestamp and
    // the random number, so only its form can be checked here.
    expect(sent.token).toMatch(/^[0-9a-f]{32}$/)
  })

  // Only status 200 counts as success, so even a 201 takes the refusal path. The error body is
  // parsed as JSON whatever its content type, and a missing or null message becomes the empty
  // text.
  it.each([
    [
      'a message of the service',
      400,
      '{"message":"電話號碼或密碼錯誤","apiName":"x"}',
      JSON_TYPE,
      '電話號碼或密碼錯誤',
    ],
    ['a message given with 201', 201, '{"message":"已建立"}', JSON_TYPE, '已建立'],
    ['a body without message', 500, '{"error":"boom"}', JSON_TYPE, ''],
    ['a null message', 403, '{"message":null}', JSON_TYPE, ''],
    ['a JSON object sent as text', 404, '{"message":"找不到"}', 'text/plain', '找不到'],
  ])('a refusal with %s shows that text', async (_case, status, body, type, text) => {
    expect(await failureText(status, body, type)).toBe(text)
  })

  // Both bodies reach JSON.parse as plain text, and neither the empty text nor HTML parses, so the
  // reader's failure replaces a service message.
  it.each([
    ['204 without a body', 204, '', undefined],
    ['a non-JSON error body', 502, '<h1>Bad gateway</h1>', 'text/html'],
  ])('%s lets the reader failure through', async (_case, status, body, type) => {
    expect(await failureText(status, body, type)).toMatch(/^FormatException: /)
  })

  // This body is valid JSON, so it passes the parser and fails at the object check after it.
  it('a non-object error body lets the type failure through', async () => {
    expect(await failureText(400, '["no"]', JSON_TYPE)).toMatch(/^TypeError: /)
  })

  // Status 200 gets past the HTTP client, so these fail while the answer is being read and are
  // wrapped in GeneralException. The last one fails because "objectReturn" differs in case from
  // "ObjectReturn".
  it.each([
    ['an array', '[1,2]', JSON_TYPE],
    ['a non-JSON content type', '{"content":{}}', 'text/plain'],
    ['an unreadable envelope', '{"returnDateType":"objectReturn"}', JSON_TYPE],
  ])('a 200 answer with %s fails with a general exception', async (_case, body, type) => {
    expect(await failureText(200, body, type)).toMatch(/^Exception: /)
  })

  // A status of 500 or more is retryable even with a readable message. Below that the body
  // decides: a 404 with a JSON message is final, while a 404 with an HTML page is retryable.
  it.each([
    ["the service's refusal", 404, '{"message":"找不到配送計劃"}', JSON_TYPE, false],
    ["the service's refusal as text", 403, '{"message":"無權"}', 'text/plain', false],
    ['a server fault with a message', 503, '{"message":"資料庫不可寫入"}', JSON_TYPE, true],
    ["a proxy's page for a gateway failure", 502, '<h1>Bad gateway</h1>', 'text/html', true],
    ["a proxy's page for a refusal", 404, '<h1>Not found</h1>', 'text/html', true],
    ['a portal page answered 200', 200, '<html>Sign in to the Wi-Fi</html>', 'text/html', true],
    ['a JSON object that is no envelope', 200, '{"returnDateType":"objectReturn"}', JSON_TYPE, true],
  ])('%s : may be asked again (%s)', async (_case, status, body, type, retry) => {
    // Keeps the thrown value itself rather than its text, since gotNoServiceAnswer recognises a
    // failure by object identity.
    const failure = await callAgainst(status, body, type).then(
      () => null,
      (error: unknown) => error,
    )
    expect(failure).not.toBeNull()
    expect(gotNoServiceAnswer(failure)).toBe(retry)
  })

  it.each([302, 307])('a %i redirect fails as a refusal with its own body and is not followed', async (status) => {
    const server = await localServer((request, response) => {
      // The target holds a readable envelope, so a client that followed the redirect would make
      // the call succeed and the checks below fail.
      if (request.url === '/api/moved') {
        reply(response, 200, '{"returnDateType":"ObjectReturn","content":{"id":1}}', JSON_TYPE)
        return
      }
      response.writeHead(status, { location: '/api/moved', 'content-type': JSON_TYPE })
      response.end('{"message":"已搬遷"}')
    })
    settings.serviceBaseUrl = server.url
    const failure = await new Communicate().withDeliveryHost('/api/x', {}).catch(errorText)
    await server.close()
    expect(failure).toBe('已搬遷')
    expect(server.received.map((request) => request.url)).toEqual(['/api/x'])
  })

  it('a server that never answers gives the receive time-out', async () => {
    const server = await localServer(() => {})
    settings.serviceBaseUrl = server.url
    // Kept short because the server leaves the request open and the test waits out the whole time.
    settings.receiveTimeoutMs = 150
    const failure = await new Communicate().withDeliveryHost('/api/x', {}).catch(errorText)
    await server.close()
    expect(failure).toBe('Time out:receiveTimeout')
  })

  // A connection error has no text of its own and falls to the default branch of messageOf, yet
  // its kind is in NO_ANSWER, so it is still marked.
  it('an unreachable service gives the empty text, as a failure worth asking again', async () => {
    settings.serviceBaseUrl = await closedPort()
    const failure = await new Communicate().withDeliveryHost('/api/x', {}).then(
      () => null,
      (error: unknown) => error,
    )
    expect(errorText(failure)).toBe('')
    expect(gotNoServiceAnswer(failure)).toBe(true)
  })
})
