import { Capacitor } from '@capacitor/core'
import { BrowserCamera } from './browser_camera'

/** How the picture is to be taken: the largest size kept and the JPEG quality (0 to 100). */
export interface PictureRequest {
  maxWidth: number
  maxHeight: number
  quality: number
}

/** A taken picture, ready for upload. */
export interface Picture {
  fileName: string
  bytes: Uint8Array
}

/** The rear camera: one picture, or null when the driver cancels. */
export interface Camera {
  takePicture(request: PictureRequest): Promise<Picture | null>
}

let chosen: Camera | undefined

/**
 * The native camera in the Android shell, the file chooser elsewhere. The browser camera is
 * chosen without waiting for anything, so the chooser still opens within the driver's tap.
 */
export function camera(): Camera {
  if (chosen) return chosen
  chosen = Capacitor.isNativePlatform() ? new NativeCameraLoader() : new BrowserCamera()
  return chosen
}

/** Loads the native plugin's code only on the device that has it. */
class NativeCameraLoader implements Camera {
  private loaded: Promise<Camera> | undefined

  takePicture(request: PictureRequest): Promise<Picture | null> {
    this.loaded ??= import('./capacitor_camera').then((module) => new module.CapacitorCamera())
    return this.loaded.then((native) => native.takePicture(request))
  }
}
