import { CameraDirection, CameraErrorCode, Camera as CapacitorCameraPlugin } from '@capacitor/camera'
import type { Camera, Picture, PictureRequest } from './camera_interface'

const CANCELLED_MESSAGE = 'User cancelled photos app'

/** The plugin rejects a cancelled shot like a failed one; only its code (or, on the web, its text) tells them apart. */
function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const code: unknown = Reflect.get(error, 'code')
  const message: unknown = Reflect.get(error, 'message')
  return code === CameraErrorCode.TakePhotoCancelled || message === CANCELLED_MESSAGE
}

function lastSegment(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? ''
  return name.split('?')[0] ?? ''
}

/** The device's own camera in the Android shell; it scales and compresses the picture itself. */
export class CapacitorCamera implements Camera {
  async takePicture(request: PictureRequest): Promise<Picture | null> {
    let result: Awaited<ReturnType<typeof CapacitorCameraPlugin.takePhoto>>
    try {
      result = await CapacitorCameraPlugin.takePhoto({
        quality: request.quality,
        targetWidth: request.maxWidth,
        targetHeight: request.maxHeight,
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
        saveToGallery: false,
        includeMetadata: true,
      })
    } catch (error) {
      if (isCancel(error)) return null
      throw error
    }
    const webPath = result.webPath
    if (webPath === undefined) throw new Error('The camera returned no picture file')
    // The web view reads the picture file through its own address for local files.
    const response = await fetch(webPath)
    if (!response.ok) throw new Error(`The picture file could not be read (${response.status})`)
    return {
      fileName: lastSegment(result.uri ?? webPath) || 'photo.jpg',
      bytes: new Uint8Array(await response.arrayBuffer()),
    }
  }
}
