import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, readdirSync, rmSync } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { type Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { imageSize } from 'image-size'
import { ApiError } from './api_error'
import { isFileFault, photoStorageRefusal } from './storage'

export type PhotoType = 'png' | 'jpg'

/** A PNG picture by its own header (type and a size), not merely by its first eight bytes. */
export function isPngPicture(bytes: Buffer): boolean {
  try {
    const size = imageSize(bytes)
    return size.type === 'png' && size.width > 0 && size.height > 0
  } catch {
    return false
  }
}

/** Only names the service made itself are ever mapped to a file. */
const storedNamePattern = /^[0-9a-f]{32}\.(jpg|png)$/

export const contentTypeOf = (name: string): string => (name.endsWith('.png') ? 'image/png' : 'image/jpeg')

// A JPEG's frame header can follow some hundred kilobytes of camera data; the header reader needs no more.
const headerBytes = 512 * 1024

export const notAPhoto = (): ApiError => new ApiError(415, '只接受 JPEG 或 PNG 相片')
export const photoTooLarge = (): ApiError => new ApiError(413, '相片太大')

/** An upload as it arrives: the stream says when it stopped at the size limit. */
export interface IncomingFile extends Readable {
  truncated: boolean
}

export interface PhotoLimits {
  maxPixels: number
}

/** The picture's type and size from its own header; the client's file name and content type are not trusted. */
async function readPhotoHeader(path: string, limits: PhotoLimits): Promise<PhotoType> {
  const handle = await open(path, 'r')
  let head: Buffer
  try {
    const buffer = Buffer.alloc(headerBytes)
    const { bytesRead } = await handle.read(buffer, 0, headerBytes, 0)
    head = buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
  let size: ReturnType<typeof imageSize>
  try {
    size = imageSize(head)
  } catch {
    throw notAPhoto()
  }
  if (size.type !== 'png' && size.type !== 'jpg') throw notAPhoto()
  if (!(size.width > 0 && size.height > 0)) throw notAPhoto()
  if (size.width * size.height > limits.maxPixels) throw new ApiError(413, '相片像素太多')
  return size.type
}

const partialPrefix = '.upload-'

export class PhotoFiles {
  constructor(
    readonly dir: string,
    private readonly limits: PhotoLimits,
  ) {}

  /** Removes uploads that were still arriving when the service last stopped; they are never served anyway. */
  removePartialUploads(): void {
    try {
      for (const name of readdirSync(this.dir)) {
        if (name.startsWith(partialPrefix)) rmSync(join(this.dir, name), { force: true })
      }
    } catch {
      // A leftover costs only disk space; the start-up check has already found the folder writable.
    }
  }

  /**
   * Streams the upload into a file of its own in the photo folder (never whole in memory) and keeps it
   * under its stored name only when it is a PNG or JPEG within the limits. Returns the stored name and a
   * digest of the bytes, by which an upload sent again is known.
   */
  async receive(file: IncomingFile): Promise<{ name: string; contentHash: string }> {
    const token = randomBytes(16).toString('hex')
    const partial = join(this.dir, `${partialPrefix}${token}`)
    const hash = createHash('sha256')
    const digest = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        hash.update(chunk)
        done(null, chunk)
      },
    })
    try {
      await mkdir(this.dir, { recursive: true })
      await pipeline(file, digest, createWriteStream(partial, { flags: 'wx' }))
      if (file.truncated) throw photoTooLarge()
      const name = `${token}.${await readPhotoHeader(partial, this.limits)}`
      await rename(partial, join(this.dir, name))
      return { name, contentHash: hash.digest('hex') }
    } catch (error) {
      await rm(partial, { force: true }).catch(() => undefined)
      if (error instanceof ApiError) throw error
      if (isFileFault(error)) throw photoStorageRefusal(error)
      // The body broke off or was not well-formed multipart: the client's fault, not the disk's.
      throw new ApiError(400, '相片上傳不完整，請重試')
    }
  }

  /** The file's path, for a name of the stored form only. */
  pathOf(name: string): string | undefined {
    return storedNamePattern.test(name) ? join(this.dir, name) : undefined
  }

  async remove(name: string): Promise<void> {
    const path = this.pathOf(name)
    if (path) await rm(path, { force: true })
  }
}
