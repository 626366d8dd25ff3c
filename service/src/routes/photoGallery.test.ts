/*
 * Uploads, lists, serves and removes invoice photos through the service's routes, checking the
 * answer, the listing and the files on disk against each other. Each test gets an empty photo
 * folder, a new service, a signed-in driver and the id of an invoice from the plan he has just
 * started. The upload helper sends as that driver unless told otherwise. Refused uploads must
 * leave neither a file nor a listed photo behind.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PHOTO_GALLERY } from '../../../common/records'
import { answerFaults } from '../test/record_keys'
import {
  pick,
  pickList,
  pickNumber,
  pickString,
  signedIn,
  startService,
  type TerminalClient,
  TODAY,
} from '../test/service_client'
import { tempFolder } from '../test/temp_folders'
import { DEMO } from '../test/test_service'
import { jpegHead, multipartFile, tinyPng } from '../test/uploads'

const PNG = tinyPng()
const JPEG = jpegHead()
/**
 * Has a path of its own, so the tests also see that photo links keep it.
 */
const PUBLIC_BASE = 'https://fleet.example/delivery'

describe('invoice photos', () => {
  let app: FastifyInstance
  let photoDir: string
  let driver: TerminalClient
  let invoiceId: string

  beforeEach(async () => {
    photoDir = tempFolder('svc-photos-')
    // The limits are far below real photos, so that a few kilobytes or a bare JPEG head are enough
    // to cross them.
    app = await startService({ photoDir, uploadMaxBytes: 4096, photoMaxPixels: 10_000, publicBaseUrl: PUBLIC_BASE })
    driver = await signedIn(app)
    const plan = await driver.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' })
    // Walks to the first invoice of the first task, the one all uploads below hang on unless they
    // name another key.
    invoiceId = pickString(plan, 'canteenDeliveryTasks', 0, 'invoices', 0, 'id')
  })
  afterEach(async () => {
    await app.close()
  })

  // Puts the key into the address as it stands, so callers encode it themselves and can also send
  // keys that are odd on purpose.
  const upload = async (key: string, bytes: Buffer, options: { cookie?: string | undefined; field?: string } = {}) => {
    const { payload, headers } = multipartFile(bytes, options.field)
    // An option given as undefined means "send no cookie", while a missing one means the driver's.
    // A plain ?? could not tell these apart and would sign the request in.
    const cookie = 'cookie' in options ? options.cookie : driver.cookie
    const response = await app.inject({
      method: 'POST',
      url: `/api/upload/invoicePhoto/file/${key}`,
      headers: { ...headers, ...(cookie ? { cookie } : {}), host: 'terminal.example:8080' },
      payload,
    })
    const body: unknown = JSON.parse(response.body)
    return { status: response.statusCode, body }
  }

  it('stores an uploaded photo under a name of its own and serves it', async () => {
    const answer = await upload(encodeURIComponent(invoiceId), PNG)
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ comments: '', returnDateType: 'ObjectReturn' })
    const photo = pick(answer.body, 'content')
    // The time comes from the service's fixed test clock, not from the machine.
    expect(photo).toMatchObject({ linkedId: invoiceId, sequence: 1, lastUpdateDateTime: `${TODAY}T09:30:00.000` })
    const url = pickString(photo, 'url')
    // Built on the configured address, whatever Host the request claimed.
    expect(url).toMatch(/^https:\/\/fleet\.example\/delivery\/photos\/[0-9a-f]{32}\.png$/)
    const name = url.split('/').at(-1) ?? ''
    expect(existsSync(join(photoDir, name))).toBe(true)

    // Fetched without the /delivery prefix, which appears only in the links the service builds and
    // not in its own routes.
    const served = await app.inject({ method: 'GET', url: `/photos/${name}`, headers: { cookie: driver.cookie ?? '' } })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  it('serves a photo to its driver and his group leader only, not to a driver of another group', async () => {
    const name =
      pickString((await upload(invoiceId, PNG)).body, 'content', 'url')
        .split('/')
        .at(-1) ?? ''
    const leader = await signedIn(app, DEMO.leader.tel)
    const other = await signedIn(app, DEMO.thirdDriver.tel)
    // Takes only a cookie, so the same photo address is tried by each viewer and what differs is
    // who asks.
    const statusFor = async (cookie: string | undefined) =>
      (await app.inject({ method: 'GET', url: `/photos/${name}`, headers: cookie ? { cookie } : {} })).statusCode
    expect(await statusFor(leader.cookie)).toBe(200)
    // The photo exists, so a signed-in stranger is refused with 403, while a request without a
    // session stops earlier with 401.
    expect(await statusFor(other.cookie)).toBe(403)
    expect(await statusFor(undefined)).toBe(401)
  })

  it('numbers photos per invoice, lists them newest first and removes record and file', async () => {
    await upload(invoiceId, PNG)
    // The bytes must differ from the first upload. The same picture again would be answered with
    // photo 1 and get no sequence 2.
    const second = pick((await upload(invoiceId, JPEG)).body, 'content')
    expect(second).toMatchObject({ sequence: 2 })
    expect(pickString(second, 'url')).toMatch(/\.jpg$/)

    const listed = pickList(await driver.content('/api/photoGallery/list/byLinkeId', { linkId: invoiceId }))
    expect(listed.map((photo) => pick(photo, 'sequence'))).toEqual([2, 1])
    expect(listed.flatMap((photo) => answerFaults(PHOTO_GALLERY, photo))).toEqual([])
    // An empty key names no invoice, and the listing answers that with an empty list instead of an
    // error.
    expect(await driver.content('/api/photoGallery/list/byLinkeId', { linkId: '' })).toEqual([])

    const name = pickString(second, 'url').split('/').at(-1) ?? ''
    expect(await driver.content('/api/photoGallery/remove/one', { id: String(pickNumber(second, 'id')) })).toBe(true)
    expect(existsSync(join(photoDir, name))).toBe(false)
    expect(pickList(await driver.content('/api/photoGallery/list/byLinkeId', { linkId: invoiceId }))).toHaveLength(1)
    const gone = await app.inject({ method: 'GET', url: `/photos/${name}`, headers: { cookie: driver.cookie ?? '' } })
    expect(gone.statusCode).toBe(404)
    // A removal sent again answers as the first; a photo that never was is still unknown.
    expect(await driver.content('/api/photoGallery/remove/one', { id: String(pickNumber(second, 'id')) })).toBe(true)
    // Unlike the removed photo, whose row stays in the store with a removal time, this id has no
    // row at all.
    expect(await driver.post('/api/photoGallery/remove/one', { id: '99999' })).toMatchObject({
      status: 404,
      body: { message: '找不到相片' },
    })
  })

  it('answers the same bytes for the same invoice with the photo already stored, and keeps one file', async () => {
    const first = pick((await upload(invoiceId, PNG)).body, 'content')
    // The whole record must be equal, id, sequence and link included, not just the picture.
    expect(pick((await upload(invoiceId, PNG)).body, 'content')).toEqual(first)
    // The second upload was written to disk before its hash could be compared, so the route has to
    // delete that copy again.
    expect(readdirSync(photoDir)).toHaveLength(1)
    const other = pick((await upload(invoiceId, tinyPng(3, 1))).body, 'content')
    expect(pickNumber(other, 'id')).not.toBe(pickNumber(first, 'id'))

    // Once removed, the same picture taken again is a new photo.
    await driver.content('/api/photoGallery/remove/one', { id: String(pickNumber(first, 'id')) })
    const retaken = pick((await upload(invoiceId, PNG)).body, 'content')
    expect(pickNumber(retaken, 'id')).not.toBe(pickNumber(first, 'id'))
    const listed = pickList(await driver.content('/api/photoGallery/list/byLinkeId', { linkId: invoiceId }))
    // Newest first, with the removed photo left out although its bytes equal those of the retaken
    // one.
    expect(listed.map((photo) => pick(photo, 'id'))).toEqual([pick(retaken, 'id'), pick(other, 'id')])
    expect(readdirSync(photoDir)).toHaveLength(2)
  })

  // Each upload is wrapped in a function because the table is built before beforeEach has set
  // invoiceId and driver. Sizes lie just past the limits: 200 x 51 is 10,200 pixels against
  // 10,000, and 5000 added bytes exceed 4096. The route checks session, then invoice, then file,
  // so a bad key gives 404 even with a good picture.
  it.each<[string, () => Promise<{ status: number; body: unknown }>, number, string]>([
    ['without a session', () => upload(invoiceId, PNG, { cookie: undefined }), 401, '請先登入'],
    [
      'of a file that is no picture',
      () => upload(invoiceId, Buffer.from('<?php echo 1; ?>')),
      415,
      '只接受 JPEG 或 PNG 相片',
    ],
    [
      'of a file that only starts like a PNG',
      () => upload(invoiceId, Buffer.concat([PNG.subarray(0, 8), Buffer.from('<?php echo 1; ?>')])),
      415,
      '只接受 JPEG 或 PNG 相片',
    ],
    [
      'of a JPEG start without a frame header',
      () => upload(invoiceId, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9])),
      415,
      '只接受 JPEG 或 PNG 相片',
    ],
    [
      'of a GIF',
      () => upload(invoiceId, Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;')),
      415,
      '只接受 JPEG 或 PNG 相片',
    ],
    [
      'of a picture over the size limit',
      () => upload(invoiceId, Buffer.concat([PNG, Buffer.alloc(5000)])),
      413,
      '相片太大',
    ],
    ['of a picture over the pixel limit', () => upload(invoiceId, jpegHead(200, 51)), 413, '相片像素太多'],
    ['under another field name', () => upload(invoiceId, PNG, { field: 'photo' }), 400, '參數錯誤：file'],
    ['for an unknown invoice', () => upload('INV00000000000', PNG), 404, '找不到發貨單：INV00000000000'],
    ['for a key with an encoded slash', () => upload(encodeURIComponent('INV1/x'), PNG), 404, '找不到發貨單：INV1/x'],
    [
      'for a key that climbs out of the folder',
      () => upload('..%2F..%2Fetc%2Fpasswd', PNG),
      404,
      '找不到發貨單：../../etc/passwd',
    ],
  ])('refuses an upload %s and keeps nothing', async (_name, send, status, message) => {
    const answer = await send()
    expect(answer).toEqual({ status, body: { message } })
    // Also catches a partly written file left over from an upload refused midway.
    expect(readdirSync(photoDir)).toEqual([])
    expect(await driver.content('/api/photoGallery/list/byLinkeId', { linkId: invoiceId })).toEqual([])
  })

  // The first body never reaches its closing boundary, and the second names none to split by. Both
  // must end as a 400 with a request to retry, not as a server error.
  it.each([
    [
      'a body that breaks off',
      'multipart/form-data; boundary=abc',
      '--abc\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\n\x89PNG',
    ],
    ['a multipart type without boundary', 'multipart/form-data', 'xx'],
  ])('refuses %s as a bad upload, not a failure', async (_name, type, payload) => {
    // Sent directly, because the upload helper only builds complete bodies.
    const response = await app.inject({
      method: 'POST',
      url: `/api/upload/invoicePhoto/file/${invoiceId}`,
      headers: { cookie: driver.cookie ?? '', 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(400)
    expect(JSON.parse(response.body)).toEqual({ message: '相片上傳不完整，請重試' })
  })

  it('refuses an upload whose key spans two path segments', async () => {
    // A bare slash makes a second path segment, which the route's single :invoiceKey does not
    // match. An encoded one stays inside the key and reaches the route, as in the table above.
    expect((await upload(`${invoiceId}/x`, PNG)).status).toBe(404)
  })

  it("refuses photos on another driver's invoice", async () => {
    const other = await signedIn(app, DEMO.thirdDriver.tel)
    expect((await upload(invoiceId, PNG, { cookie: other.cookie })).status).toBe(403)
    // Reading is refused as well as writing, since this driver belongs to another group.
    expect((await other.post('/api/photoGallery/list/byLinkeId', { linkId: invoiceId })).status).toBe(403)
  })

  it.each([
    '..%2Fdelivery.db',
    'ABCDEF0123456789ABCDEF0123456789.png',
    '0123456789abcdef0123456789abcdef.gif',
    'x.png',
  ])('serves no file for the name %s', async (name) => {
    // No cookie is sent, yet the answer is 404 and not 401, because the route checks the form of
    // the name before it looks for a session.
    const response = await app.inject({ method: 'GET', url: `/photos/${name}` })
    expect(response.statusCode).toBe(404)
  })
})
