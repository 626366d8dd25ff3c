import http from 'node:http'
import type { Page } from '@playwright/test'
import { board, expect, openTerminal, signIn, startReferenceService, test } from './fixtures'
import { listen, type Server, serveTerminal } from './terminal_server'

/**
 * A stand-in for a service built for native clients: it answers every origin ("*") and takes no
 * browser credentials. In front of the reference service it keeps the one session the terminal
 * opens on its own side, as such a service keeps its clients' state itself, so no cookie ever
 * travels between the browser and it. It notes every cookie the browser sends anyway.
 */
function serveAnyOriginStandIn(serviceUrl: string): Promise<Server & { cookiesReceived: string[] }> {
  // One variable for all requests: the relay holds a single session, so each test needs a relay of
  // its own.
  let session: string | undefined
  const cookiesReceived: string[] = []
  const anyOrigin = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST',
    'access-control-allow-headers': 'content-type',
  }
  const server = http.createServer(async (request, response) => {
    if (request.headers.cookie) cookiesReceived.push(request.headers.cookie)
    // The browser's preflight is answered here and does not reach the service.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, anyOrigin).end()
      return
    }
    const chunks: Buffer[] = []
    for await (const chunk of request) chunks.push(chunk as Buffer)
    const answer = await fetch(new URL(request.url ?? '/', serviceUrl), {
      method: request.method,
      headers: {
        ...(request.headers['content-type'] ? { 'content-type': request.headers['content-type'] } : {}),
        ...(session ? { cookie: session } : {}),
      },
      body: request.method === 'GET' ? undefined : Buffer.concat(chunks),
    })
    // Only the name and value are kept: "sid=abc; Path=/" becomes "sid=abc". An answer without a
    // cookie leaves the held session as it is.
    const [setCookie] = answer.headers.getSetCookie()
    if (setCookie) session = setCookie.split(';')[0]
    response.writeHead(answer.status, {
      ...anyOrigin,
      'content-type': answer.headers.get('content-type') ?? 'application/octet-stream',
    })
    response.end(Buffer.from(await answer.arrayBuffer()))
  })
  // The copy refers to the same array, so cookies noted later show up in the caller's result.
  return listen(server).then((listening) => ({ ...listening, cookiesReceived }))
}

async function signInAndBoard(page: Page, origin: string): Promise<void> {
  await openTerminal(page, origin)
  await signIn(page)
  await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
  await board(page)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
}

test.describe('a terminal served from one origin and its service on another', () => {
  test('signs in and boards against a service that allows any origin without credentials', async ({
    page,
    service,
  }) => {
    const standIn = await serveAnyOriginStandIn(service.url)
    const terminal = await serveTerminal(() => ({ serviceBaseUrl: standIn.url, simulatedPrinter: true }))
    try {
      const calls: string[] = []
      page.on('request', (request) => {
        if (request.url().startsWith(`${standIn.url}/api/`)) calls.push(new URL(request.url()).pathname)
      })
      await signInAndBoard(page, terminal.url)
      expect(calls).toContain('/api/driver/vertify/byTel')
      expect(calls).toContain('/api/deliveryPlan/start/plan')
      expect(standIn.cookiesReceived).toEqual([])
    } finally {
      await terminal.close()
      await standIn.close()
    }
  })

  test('signs in and boards against the reference service that names the terminal’s origin', async ({
    page,
    clock,
  }) => {
    let serviceUrl = ''
    const terminal = await serveTerminal(() => ({ serviceBaseUrl: serviceUrl, serviceCredentials: true }))
    const service = await startReferenceService({ corsOrigins: [terminal.url], now: clock.now })
    serviceUrl = service.url
    try {
      const origins = new Set<string>()
      page.on('request', (request) => {
        if (!request.url().startsWith(`${service.url}/api/`)) return
        // A read still under way in the background as the test ends has no headers to give then.
        request
          .allHeaders()
          .then((headers) => origins.add(headers.origin ?? ''))
          .catch(() => {})
      })
      await signInAndBoard(page, terminal.url)
      expect([...origins]).toEqual([terminal.url])
      // The session cookie went with the calls: a reload restores driver and plan from the service.
      await page.reload()
      await expect(page.getByTestId('task-row').first()).toBeVisible()
    } finally {
      await service.stop()
      await terminal.close()
    }
  })
})
