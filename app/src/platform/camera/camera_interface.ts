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
