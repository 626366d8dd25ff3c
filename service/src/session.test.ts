/*
 * Checks the session cookie as written and as read back, through a small app whose single route
 * does both.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { reachedOverHttps } from './service_origin'
import { sessionIdOf, setSessionCookie } from './session'

describe('session cookie', () => {
  // Injected requests use no TLS; trusting the proxy header is what lets x-forwarded-proto turn
  // the protocol into https.
  const app = Fastify({ trustProxy: true })
  app.get('/set', async (request, reply) => {
    setSessionCookie(reply, 'x'.repeat(43), 60, reachedOverHttps(request, { publicBaseUrl: '' }))
    // JSON leaves out undefined fields, so null makes a missing session visible.
    return { sid: sessionIdOf(request) ?? null }
  })

  it.each([
    ['http', 'sid=xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx; Path=/; HttpOnly; SameSite=Strict; Max-Age=60'],
    ['https', 'sid=xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx; Path=/; HttpOnly; SameSite=Strict; Max-Age=60; Secure'],
  ])('over %s is set as %s', async (protocol, cookie) => {
    const response = await app.inject({ url: '/set', headers: { 'x-forwarded-proto': protocol } })
    expect(response.headers['set-cookie']).toBe(cookie)
  })

  // The wrong-form row fails the 43-character pattern, and xsid shows that the name must match
  // whole, not just at its end.
  it.each([
    ['among other cookies', `theme=dark; sid=${'a'.repeat(43)}; lang=zh`, 'a'.repeat(43)],
    ['of the wrong form', 'sid=../../etc', null],
    ['under another name', `xsid=${'a'.repeat(43)}`, null],
  ])('is read from a Cookie header %s', async (_name, cookie, sid) => {
    const response = await app.inject({ url: '/set', headers: { cookie } })
    expect(response.json()).toEqual({ sid })
  })
})
