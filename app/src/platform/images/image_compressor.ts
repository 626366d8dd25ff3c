import { encode } from 'fast-png'
import { resampleArea } from './resample'
import { decodePngToRgba, ImageFormatError, type RgbaImage } from './rgba_image'

export interface CompressOptions {
  /** The picture is shrunk, keeping its proportions, until its width or its height reaches its minimum. */
  minWidth: number
  minHeight: number
  /** 0 to 100; PNG is lossless, so it changes nothing there. */
  quality: number
  format: 'png'
  /** Clockwise, in quarter turns. */
  rotate: 0 | 90 | 180 | 270
  /** Keep every n-th pixel before resizing, as a decoder that samples down would. */
  inSampleSize: number
  /** PNG carries no camera orientation, so there is nothing to correct. */
  autoCorrectionAngle: boolean
  /** The output is encoded afresh and never carries the input's metadata chunks. */
  keepExif: boolean
}

/**
 * The size a picture is shrunk to: the side that is closer to its minimum ends exactly there, the
 * other keeps the proportion. A picture already within its minimums keeps its size: never enlarged.
 */
export function compressedSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const factor = Math.max(minWidth / width, minHeight / height)
  if (!(factor < 1)) return { width, height }
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) }
}

function sampledDown(image: RgbaImage, every: number): RgbaImage {
  if (every <= 1) return image
  const width = Math.max(1, Math.floor(image.width / every))
  const height = Math.max(1, Math.floor(image.height / every))
  const data = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * every * image.width + x * every) * 4
      data.set(image.data.subarray(from, from + 4), (y * width + x) * 4)
    }
  }
  return { width, height, data }
}

function rotated(image: RgbaImage, degrees: CompressOptions['rotate']): RgbaImage {
  if (degrees === 0) return image
  const { width, height, data } = image
  const turned = degrees === 180 ? { width, height } : { width: height, height: width }
  const out = new Uint8Array(data.length)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [tx, ty] =
        degrees === 90 ? [height - 1 - y, x] : degrees === 180 ? [width - 1 - x, height - 1 - y] : [y, width - 1 - x]
      const from = (y * width + x) * 4
      out.set(data.subarray(from, from + 4), (ty * turned.width + tx) * 4)
    }
  }
  return { ...turned, data: out }
}

/**
 * Re-encodes a PNG picture smaller. Pure arithmetic and the same encoder in the browser, on the
 * device and in Node, so a picture gives the same bytes everywhere.
 */
export async function compressImage(png: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
  if (options.format !== 'png') throw new ImageFormatError(`Cannot write pictures as ${options.format}`)
  const image = sampledDown(decodePngToRgba(png), Math.floor(options.inSampleSize))
  const size = compressedSize(image.width, image.height, options.minWidth, options.minHeight)
  const resized =
    size.width === image.width && size.height === image.height ? image : resampleArea(image, size.width, size.height)
  const turned = rotated(resized, options.rotate)
  return encode({ width: turned.width, height: turned.height, data: turned.data, depth: 8, channels: 4 })
}
