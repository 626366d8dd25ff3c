import { Capacitor } from '@capacitor/core'
import { BrowserCamera } from './browser_camera'
import type { Camera, Picture, PictureRequest } from './camera_interface'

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
