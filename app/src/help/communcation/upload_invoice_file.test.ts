/*
 * Runs uploadInvoiceFile against a local capture server and checks both the request that arrived
 * and the result or error the caller gets. One server serves the whole file, and its answer is
 * reset before each test. A test that needs another status or body sets it just before its own
 * call, then reads the newest request with last().
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settings } from '../../core/settings'
import { PhotoGallery } from '../../models/delivery_task/photo_gallery'
import { CaptureServer, multipartParts } from '../../test/capture_server'
import { closedPort } from '../../test/local_server'
import { Communicate, ServiceError } from './communcation'

/**
 * The byte 0xff never occurs in UTF-8, so a body that had passed through a text conversion would
 * not compare equal on arrival.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9])
/**
 * It leaves out lastUpdateDateTime and desc on purpose of the check below, where the photo read
 * from it writes both as null.
 */
const STORED = { id: 5, url: '/photos/5.jpg', linkedId: '00123', sequence: 2.0 }
const UPLOAD_PATH = '/api/upload/invoicePhoto/file/'

let server: CaptureServer

beforeAll(async () => {
  server = await CaptureServer.start()
})

afterAll(async () => {
  await server.close()
})

// Tests replace the answer on the shared server, so without this reset a 500 or a 201 set by one
// would leak into the next.
beforeEach(() => {
  server.answer({ body: { content: STORED } })
})

describe('invoice photo upload', () => {
  it('sends the bytes as the one part "file" under the file name, with no envelope', async () => {
    await new Communicate().uploadInvoiceFile('IMG_0001.jpg', '00123', PICTURE, PhotoGallery)
    const request = server.last()
    expect(request.method).toBe('POST')
    expect(request.url).toBe(`${UPLOAD_PATH}00123`)
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    const parts = multipartParts(request)
    expect(parts).toHaveLength(1)
    expect(parts[0].headers['content-disposition']).toBe('form-data; name="file"; filename="IMG_0001.jpg"')
    expect(parts[0].headers['content-type']).toBe('application/octet-stream')
    expect(new Uint8Array(parts[0].data)).toEqual(PICTURE)
    // "token" is a member name of the signed envelope; its absence from the body shows that the
    // upload went out bare.
    expect(request.body.includes('token')).toBe(false)
  })

  it('returns the stored photo on 200 and nothing on another success status', async () => {
    const photo = await new Communicate().uploadInvoiceFile('a.jpg', '00123', PICTURE, PhotoGallery)
    expect(photo).toBeInstanceOf(PhotoGallery)
    expect(photo?.toJson()).toEqual({ ...STORED, lastUpdateDateTime: null, desc: null })

    // The body is the same as for the 200 answer, so the status alone decides that null comes
    // back.
    server.answer({ status: 201, body: { content: STORED } })
    expect(await new Communicate().uploadInvoiceFile('a.jpg', '00123', PICTURE, PhotoGallery)).toBeNull()
  })

  it('maps client failures as a service call does: the service message, or "" when nothing answers', async () => {
    server.answer({ status: 500, body: { message: '儲存失敗' } })
    const refused = await new Communicate()
      .uploadInvoiceFile('a.jpg', '00123', PICTURE, PhotoGallery)
      .catch((error: unknown) => error)
    expect(refused).toBeInstanceOf(ServiceError)
    // The text must be the bare message; a plain Error would put its class name in front.
    expect(String(refused)).toBe('儲存失敗')

    // The base URL is state shared by every call in this file, so it is kept here and put back
    // once the closed port has been tried.
    const served = settings.serviceBaseUrl
    settings.serviceBaseUrl = await closedPort()
    const unreachable = await new Communicate()
      .uploadInvoiceFile('a.jpg', '00123', PICTURE, PhotoGallery)
      .catch((error: unknown) => error)
    expect(unreachable).toBeInstanceOf(ServiceError)
    expect(String(unreachable)).toBe('')
    settings.serviceBaseUrl = served
  })

  // The status is fine in all three cases; it is the shape of the body that has to reject, rather
  // than pass as a missing photo.
  it.each([
    ['no content', { comments: '' }],
    ['a list as content', { content: [STORED] }],
    ['a body that is not an object', [STORED]],
  ])('fails on a 200 answer with %s', async (_, body) => {
    server.answer({ body })
    await expect(new Communicate().uploadInvoiceFile('a.jpg', '00123', PICTURE, PhotoGallery)).rejects.toThrow(
      TypeError,
    )
  })

  // Unescaped, a "/" would add path segments, "?" would start a query and "#" would cut off the
  // rest. Three dots are an ordinary segment and go out unchanged.
  it.each([
    ['../../api/driver/get/one?id=1', '..%2F..%2Fapi%2Fdriver%2Fget%2Fone%3Fid%3D1'],
    ['A/1#frag', 'A%2F1%23frag'],
    ['發票 1', '%E7%99%BC%E7%A5%A8%201'],
    ['...', '...'],
  ])('sends the invoice key %s as one path segment', async (key, segment) => {
    await new Communicate().uploadInvoiceFile('a.jpg', key, PICTURE, PhotoGallery)
    expect(server.last().url).toBe(`${UPLOAD_PATH}${segment}`)
  })

  // URL parsing resolves "." and ".." as path steps even when their dots are percent-encoded, so
  // escaping cannot help and the call must reject. The unchanged request count proves that nothing
  // left first.
  it.each(['.', '..'])('refuses the key %s, which cannot be a path segment, without sending', async (key) => {
    const before = server.requests.length
    await expect(new Communicate().uploadInvoiceFile('a.jpg', key, PICTURE, PhotoGallery)).rejects.toThrow(RangeError)
    expect(server.requests.length).toBe(before)
  })
})
