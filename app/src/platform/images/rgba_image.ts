import { decode, hasPngSignature } from 'fast-png'

/** Straight (not premultiplied) 8-bit RGBA pixels, rows top to bottom. */
export interface RgbaImage {
  readonly width: number
  readonly height: number
  readonly data: Uint8Array
}

/** A picture that cannot be read; its message is what the driver is shown. */
export class ImageFormatError extends Error {
  override name = 'ImageFormatError'
  override toString(): string {
    return this.message
  }
}

/** Reads any PNG colour type and bit depth into 8-bit RGBA, so later steps handle one form only. */
export function decodePngToRgba(png: Uint8Array): RgbaImage {
  if (!hasPngSignature(png)) throw new ImageFormatError('The picture is not a PNG image')
  let image: ReturnType<typeof decode>
  try {
    image = decode(png)
  } catch (error) {
    throw new ImageFormatError(`The PNG image cannot be decoded: ${error instanceof Error ? error.message : error}`)
  }
  const { width, height, depth, channels, data, palette, transparency } = image
  // The form a canvas export already has (the signature): no per-pixel work needed.
  if (depth === 8 && channels === 4 && !palette) return { width, height, data: Uint8Array.from(data) }
  const max = 2 ** depth - 1
  // Samples below 8 bits come packed, each row starting on a byte boundary.
  const rowBytes = Math.ceil((width * channels * depth) / 8)
  const sample = (x: number, y: number, channel: number): number => {
    if (depth >= 8) return data[(y * width + x) * channels + channel]
    const bit = (x * channels + channel) * depth
    const byte = data[y * rowBytes + (bit >> 3)]
    return (byte >> (8 - depth - (bit & 7))) & max
  }
  const to8 = (value: number): number => (depth === 8 ? value : Math.round((value * 255) / max))

  const out = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4
      if (palette) {
        const entry = palette[sample(x, y, 0)] ?? [0, 0, 0, 0]
        out[at] = entry[0]
        out[at + 1] = entry[1]
        out[at + 2] = entry[2]
        out[at + 3] = entry[3] ?? 255
        continue
      }
      if (channels <= 2) {
        const grey = sample(x, y, 0)
        out[at] = out[at + 1] = out[at + 2] = to8(grey)
        if (channels === 2) out[at + 3] = to8(sample(x, y, 1))
        else out[at + 3] = transparency?.length === 1 && transparency[0] === grey ? 0 : 255
        continue
      }
      const r = sample(x, y, 0)
      const g = sample(x, y, 1)
      const b = sample(x, y, 2)
      out[at] = to8(r)
      out[at + 1] = to8(g)
      out[at + 2] = to8(b)
      if (channels === 4) out[at + 3] = to8(sample(x, y, 3))
      else {
        const keyed =
          transparency?.length === 3 && transparency[0] === r && transparency[1] === g && transparency[2] === b
        out[at + 3] = keyed ? 0 : 255
      }
    }
  }
  return { width, height, data: out }
}
