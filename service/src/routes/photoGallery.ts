import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, forbidden, notFound, notSignedIn } from '../api_error'
import type { PhotoRow } from '../db/photos_repo'
import { listReturn, objectReturn } from '../envelope'
import { localDateTime } from '../local_time'
import { contentTypeOf, type IncomingFile, notAPhoto, type PhotoFiles } from '../photo_files'
import type { DriverProfile, PhotoGallery } from '../records'
import { serviceOrigin } from '../service_origin'
import { type Api, maySee } from './api'

const toGallery = (origin: string, row: PhotoRow): PhotoGallery => ({
  id: row.id,
  lastUpdateDateTime: row.last_update_date_time,
  desc: row.description,
  url: `${origin}/photos/${row.file_name}`,
  linkedId: row.linked_id,
  sequence: row.sequence,
})

function hasClientStatus(error: unknown): boolean {
  return (
    error instanceof Error && 'statusCode' in error && typeof error.statusCode === 'number' && error.statusCode < 500
  )
}

/** The one part "file" as it arrives; a body that breaks off or has no boundary is the client's fault, not ours. */
async function filePart(request: FastifyRequest, maxBytes: number): Promise<IncomingFile> {
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1, fields: 10 } })
    if (part?.fieldname !== 'file') throw new ApiError(400, '參數錯誤：file')
    return part.file
  } catch (error) {
    if (error instanceof ApiError || hasClientStatus(error)) throw error
    throw new ApiError(400, '相片上傳不完整，請重試')
  }
}

export function photoGalleryRoutes(api: Api, app: FastifyInstance, files: PhotoFiles): void {
  const { store, settings, clock, sessions } = api.ctx

  /** Photos hang on invoices: the invoice's driver may change them, his group leader may also look. */
  const checkInvoice = (driver: Readonly<DriverProfile>, invoiceId: string, kind: 'read' | 'write'): boolean => {
    const invoice = store.delivery.invoiceOwner(invoiceId)
    if (!invoice) return false
    const ownerGroup = store.drivers.find(invoice.driverId)?.profile.groupCode ?? null
    const allowed = kind === 'write' ? invoice.driverId === driver.id : maySee(driver, invoice.driverId, ownerGroup)
    if (!allowed) throw forbidden()
    return true
  }

  api.signedIn('/api/photoGallery/list/byLinkeId', (call) => {
    const linkId = call.params.text('linkId')
    // A task without invoices asks with an empty key: it simply has no photos.
    if (!checkInvoice(call.driver, linkId, 'read')) return listReturn([])
    return listReturn(store.photos.ofLinked(linkId).map((row) => toGallery(serviceOrigin(call.request, settings), row)))
  })

  api.signedIn('/api/photoGallery/remove/one', async (call) => {
    const id = call.params.int('id')
    const photo = store.photos.find(id)
    if (!photo) throw notFound('找不到相片')
    checkInvoice(call.driver, photo.linked_id, 'write')
    // A removal sent again (its first answer was lost) answers as the first one did.
    if (photo.removed_date_time !== null) return objectReturn(true)
    store.tx(() => store.photos.remove(id, call.now))
    await files.remove(photo.file_name)
    return objectReturn(true)
  })

  // A multipart upload without envelope: the session cookie identifies the driver. Multipart bodies are read
  // on this route only: the plugin's hooks would otherwise run on every request.
  app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1 } })
    uploads.post<{ Params: { invoiceKey: string } }>('/api/upload/invoicePhoto/file/:invoiceKey', async (request) => {
      const at = clock()
      const driver = sessions.driverOf(request, at)
      if (!driver) throw notSignedIn()
      // The router has already decoded the one path segment; "/" inside the key arrives here as a
      // character of the key and simply names no invoice.
      const invoiceKey = request.params.invoiceKey
      if (!checkInvoice(driver, invoiceKey, 'write')) throw notFound(`找不到發貨單：${invoiceKey}`)
      if (!request.isMultipart()) throw notAPhoto()
      const { name, contentHash } = await files.receive(await filePart(request, settings.uploadMaxBytes))
      try {
        // The same bytes for the same invoice are an upload sent again after its answer was lost: it is
        // answered with the photo already stored, so a retry never shows the picture twice.
        const { row, fresh } = store.tx(() => {
          const earlier = store.photos.withContent(invoiceKey, contentHash)
          if (earlier) return { row: earlier, fresh: false }
          return { row: store.photos.insert(invoiceKey, name, localDateTime(at), contentHash), fresh: true }
        })
        if (!fresh) await files.remove(name)
        return objectReturn(toGallery(serviceOrigin(request, settings), row))
      } catch (error) {
        await files.remove(name)
        throw error
      }
    })
  })

  // The address alone is not enough: the photo is shown to those who may see its invoice, as its listing is.
  app.get<{ Params: { name: string } }>('/photos/:name', async (request, reply) => {
    const path = files.pathOf(request.params.name)
    if (!path) throw notFound('找不到相片')
    const driver = sessions.driverOf(request, clock())
    if (!driver) throw notSignedIn()
    const photo = store.photos.findByFileName(request.params.name)
    if (!photo || !checkInvoice(driver, photo.linked_id, 'read')) throw notFound('找不到相片')
    const info = await stat(path).catch(() => undefined)
    if (!info?.isFile()) throw notFound('找不到相片')
    return reply
      .header('content-type', contentTypeOf(request.params.name))
      .header('content-length', info.size)
      .header('cache-control', 'private, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(path))
  })
}
