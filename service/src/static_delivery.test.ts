/*
 * Writes a small imitation of the terminal's build to a temporary folder, starts the service on it
 * once, and checks its answers to injected requests. The tests cover the choice of compressed
 * variant, the caching header per path, and revalidation by ETag. They only read, so they can
 * share one app in whatever order they run.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService } from './test/service_client'
import { tempFolder } from './test/temp_folders'

/**
 * Two Chinese characters and a space, 400 times over, make 2,800 bytes of UTF-8, so a wrongly
 * decoded answer would not equal the text.
 */
const script = `export const greeting = ${JSON.stringify('早晨 '.repeat(400))}\n`
const immutable = 'public, max-age=31536000, immutable'

/** A build as the terminal's leaves it: hashed assets with their compressed variants, unhashed files beside them. */
function writeBuild(dir: string): void {
  mkdirSync(join(dir, 'assets'))
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><title>terminal</title><script type="module" src="/assets/index-CzdlLKIP.js"></script>',
    'assets/index-CzdlLKIP.js': script,
    'assets/p-Bc-3W2an-DvV2xH9-.js': script,
    'assets/bk-D8PyPNlx.jpg': 'not really a picture',
    'sw.js': script,
    'workbox-5ffe50d4.js': script,
    'manifest.webmanifest': '{"name":"terminal"}',
  }
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content)
  // The asset starting with `p-` gets no variant here; the test of uncompressed delivery depends
  // on that.
  for (const name of ['assets/index-CzdlLKIP.js', 'sw.js']) {
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(script))
    writeFileSync(join(dir, `${name}.gz`), gzipSync(script))
  }
}

describe('static delivery of the built terminal', () => {
  const staticDir = tempFolder('svc-static-')
  let app: FastifyInstance
  beforeAll(async () => {
    writeBuild(staticDir)
    app = await startService({ staticDir })
  })
  afterAll(async () => {
    await app.close()
  })

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  }

  // Brotli must win in the first row although gzip is listed earlier; in the third, q=0 forbids
  // Brotli, which leaves gzip.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('answers Accept-Encoding "%s" with the %s file made at build', async (accept, encoding) => {
    for (const url of ['/assets/index-CzdlLKIP.js', '/sw.js']) {
      const answer = await app.inject({ url, headers: accept === '' ? {} : { 'accept-encoding': accept } })
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding)
      expect(answer.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
      // Vary is required on identity answers too, or a cache could hand one stored encoding to
      // browsers that accept another.
      expect(answer.headers.vary).toMatch(/accept-encoding/i)
      // Needs the raw bytes, because reading a compressed body as text would damage it.
      expect(decoders[encoding](answer.rawPayload).toString()).toBe(script)
    }
  })

  it('answers a file that has no compressed variant as it is, whatever the browser accepts', async () => {
    const answer = await app.inject({ url: '/assets/p-Bc-3W2an-DvV2xH9-.js', headers: { 'accept-encoding': 'br' } })
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body).toBe(script)
  })

  // `/tasks/details` has no file in the build yet must answer 200. The workbox file has a hash in
  // its name but lies outside `assets`, so it must be revalidated.
  it.each([
    ['/assets/index-CzdlLKIP.js', immutable],
    ['/assets/p-Bc-3W2an-DvV2xH9-.js', immutable],
    ['/assets/bk-D8PyPNlx.jpg', immutable],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tasks/details', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-5ffe50d4.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('caches %s with "%s"', async (url, cacheControl) => {
    for (const accept of ['br', 'identity']) {
      const answer = await app.inject({ url, headers: { 'accept-encoding': accept } })
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['cache-control']).toBe(cacheControl)
    }
  })

  it('lets the browser revalidate an unhashed file instead of downloading it again', async () => {
    const first = await app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } })
    const etag = first.headers.etag
    expect(typeof etag).toBe('string')
    // Repeats the same Accept-Encoding, so the ETag is compared for the encoding it was given
    // with.
    const again = await app.inject({
      url: '/sw.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(etag) },
    })
    expect(again.statusCode).toBe(304)
  })
})
