import { randomBytes } from 'node:crypto'
import { mkdir, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export type PhotoType = 'png' | 'jpg'

const pngMagic = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const jpegMagic = Buffer.from([0xff, 0xd8, 0xff])

export const isPng = (bytes: Buffer): boolean => bytes.subarray(0, pngMagic.length).equals(pngMagic)

/** The picture type by its first bytes; the client's file name and content type are not trusted. */
export function photoTypeOf(bytes: Buffer): PhotoType | undefined {
  if (isPng(bytes)) return 'png'
  if (bytes.subarray(0, jpegMagic.length).equals(jpegMagic)) return 'jpg'
  return undefined
}

/** Only names the service made itself are ever mapped to a file. */
const storedNamePattern = /^[0-9a-f]{32}\.(jpg|png)$/

export const contentTypeOf = (name: string): string => (name.endsWith('.png') ? 'image/png' : 'image/jpeg')

export class PhotoFiles {
  constructor(private readonly dir: string) {}

  async save(bytes: Buffer, type: PhotoType): Promise<string> {
    await mkdir(this.dir, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${type}`
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' })
    return name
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
