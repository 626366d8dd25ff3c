import type { Camera, Picture, PictureRequest } from './camera_interface'
import { fitWithin, jpegFileName } from './picture_size'

/**
 * The camera of a browser: the file chooser, which on a phone offers the rear camera first. The
 * picture is scaled and re-encoded here, as the native camera does it on the device.
 */
export class BrowserCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  async takePicture(request: PictureRequest): Promise<Picture | null> {
    const file = await this.chooseFile()
    if (file === null) return null
    return {
      fileName: jpegFileName(file.name),
      bytes: await scaledJpeg(this.doc, file, request),
    }
  }

  private chooseFile(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.setAttribute('capture', 'environment')
      input.hidden = true
      const finish = (file: File | null) => {
        input.remove()
        resolve(file)
      }
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
      input.addEventListener('cancel', () => finish(null), { once: true })
      this.doc.body.append(input)
      input.click()
    })
  }
}

async function scaledJpeg(doc: Document, file: File, request: PictureRequest): Promise<Uint8Array> {
  // Decoding follows the picture's orientation tag, so a portrait photo stays upright.
  const bitmap = await createImageBitmap(file)
  try {
    const size = fitWithin(bitmap.width, bitmap.height, request.maxWidth, request.maxHeight)
    const canvas = doc.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (context === null) throw new Error('No canvas to scale the picture on')
    // JPEG has no transparency: transparent parts of a PNG would turn black.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', request.quality / 100),
    )
    if (blob === null) throw new Error('The picture could not be encoded')
    return new Uint8Array(await blob.arrayBuffer())
  } finally {
    bitmap.close()
  }
}
