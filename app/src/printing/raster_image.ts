import { decode, hasPngSignature } from 'fast-png'

/** A picture as the printer sees it: one byte per pixel, 1 where a dot is printed, rows top to bottom. */
export interface MonoBitmap {
  readonly width: number
  readonly height: number
  readonly dots: Uint8Array
}

/** A picture that cannot be printed; its message is what the driver is shown. */
export class ImageDecodeError extends Error {
  override name = 'ImageDecodeError'
  override toString(): string {
    return this.message
  }
}

const DARK_BELOW = 128

/**
 * Decodes a PNG picture into printer dots: a pixel prints when its luminance, with the picture laid
 * over white paper, is below 128, so transparent pixels stay blank whatever colour they carry.
 */
export function decodeMonochrome(png: Uint8Array): MonoBitmap {
  if (!hasPngSignature(png)) throw new ImageDecodeError('The picture is not a PNG image')
  let image: ReturnType<typeof decode>
  try {
    image = decode(png)
  } catch (error) {
    throw new ImageDecodeError(`The PNG image cannot be decoded: ${error instanceof Error ? error.message : error}`)
  }
  const { width, height, depth, channels, data, palette, transparency } = image
  const max = 2 ** depth - 1
  // Samples below 8 bits come packed, each row starting on a byte boundary.
  const rowBytes = Math.ceil((width * channels * depth) / 8)
  const sample = (x: number, y: number, channel: number): number => {
    if (depth >= 8) return data[(y * width + x) * channels + channel]
    const bit = (x * channels + channel) * depth
    const byte = data[y * rowBytes + (bit >> 3)]
    return (byte >> (8 - depth - (bit & 7))) & max
  }

  const dots = new Uint8Array(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let red: number
      let green: number
      let blue: number
      let alpha = 1
      if (palette) {
        const entry = palette[sample(x, y, 0)] ?? [0, 0, 0]
        red = entry[0] / 255
        green = entry[1] / 255
        blue = entry[2] / 255
        alpha = (entry[3] ?? 255) / 255
      } else if (channels <= 2) {
        const grey = sample(x, y, 0)
        red = green = blue = grey / max
        if (channels === 2) alpha = sample(x, y, 1) / max
        else if (transparency?.length === 1 && transparency[0] === grey) alpha = 0
      } else {
        const r = sample(x, y, 0)
        const g = sample(x, y, 1)
        const b = sample(x, y, 2)
        red = r / max
        green = g / max
        blue = b / max
        if (channels === 4) alpha = sample(x, y, 3) / max
        else if (
          transparency?.length === 3 &&
          transparency[0] === r &&
          transparency[1] === g &&
          transparency[2] === b
        ) {
          alpha = 0
        }
      }
      const luminance = 255 * (0.299 * red + 0.587 * green + 0.114 * blue)
      const onWhite = luminance * alpha + 255 * (1 - alpha)
      dots[y * width + x] = onWhite < DARK_BELOW ? 1 : 0
    }
  }
  return { width, height, dots }
}
