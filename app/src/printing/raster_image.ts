import { decodePngToRgba } from '../platform/images/rgba_image'

/** A picture as the printer sees it: one byte per pixel, 1 where a dot is printed, rows top to bottom. */
export interface MonoBitmap {
  readonly width: number
  readonly height: number
  readonly dots: Uint8Array
}

const DARK_BELOW = 128

/**
 * Decodes a PNG picture into printer dots: a pixel prints when its luminance, with the picture laid
 * over white paper, is below 128, so transparent pixels stay blank whatever colour they carry.
 */
export function decodeMonochrome(png: Uint8Array): MonoBitmap {
  const { width, height, data } = decodePngToRgba(png)
  const dots = new Uint8Array(width * height)
  for (let pixel = 0; pixel < width * height; pixel++) {
    const at = pixel * 4
    // Weights in thousandths keep a grey exactly its own value (0.299 + 0.587 + 0.114 is not 1 in floats).
    const luminance = (299 * data[at] + 587 * data[at + 1] + 114 * data[at + 2]) / 1000
    const alpha = data[at + 3] / 255
    const onWhite = luminance * alpha + 255 * (1 - alpha)
    dots[pixel] = onWhite < DARK_BELOW ? 1 : 0
  }
  return { width, height, dots }
}
