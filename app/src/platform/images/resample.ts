import type { RgbaImage } from './rgba_image'

/** For one output pixel along an axis: the source pixels it covers and how much of each. */
interface Coverage {
  readonly first: number
  readonly weights: Float64Array
}

/**
 * Area coverage of each output pixel over the source pixels along one axis, normalised to sum 1.
 * Plain arithmetic on doubles only, so the weights (and so the pixels) are the same everywhere.
 */
function coverages(source: number, target: number): Coverage[] {
  const scale = source / target
  const result: Coverage[] = []
  for (let index = 0; index < target; index++) {
    const start = index * scale
    const end = Math.min(source, (index + 1) * scale)
    const first = Math.min(source - 1, Math.floor(start))
    const last = Math.max(first, Math.ceil(end) - 1)
    const weights = new Float64Array(last - first + 1)
    let total = 0
    for (let pixel = first; pixel <= last; pixel++) {
      const weight = Math.min(end, pixel + 1) - Math.max(start, pixel)
      weights[pixel - first] = weight
      total += weight
    }
    for (let at = 0; at < weights.length; at++) weights[at] /= total
    result.push({ first, weights })
  }
  return result
}

/**
 * Resizes by area averaging (each output pixel is the mean of the source area it covers). Colours
 * are averaged weighted by their alpha, so a black stroke on a transparent ground keeps its black
 * edges instead of fading to the colour that the transparent pixels happen to carry.
 */
export function resampleArea(image: RgbaImage, width: number, height: number): RgbaImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`Cannot resize a picture to ${width} × ${height}`)
  }
  const { width: sourceWidth, height: sourceHeight, data } = image
  const across = coverages(sourceWidth, width)
  const down = coverages(sourceHeight, height)

  // Premultiplied samples, first resized across each source row, then down each column.
  const rows = new Float64Array(width * sourceHeight * 4)
  for (let y = 0; y < sourceHeight; y++) {
    for (let x = 0; x < width; x++) {
      const { first, weights } = across[x]
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let k = 0; k < weights.length; k++) {
        const at = (y * sourceWidth + first + k) * 4
        const alpha = data[at + 3] * weights[k]
        r += data[at] * alpha
        g += data[at + 1] * alpha
        b += data[at + 2] * alpha
        a += alpha
      }
      const out = (y * width + x) * 4
      rows[out] = r
      rows[out + 1] = g
      rows[out + 2] = b
      rows[out + 3] = a
    }
  }

  const result = new Uint8Array(width * height * 4)
  for (let y = 0; y < height; y++) {
    const { first, weights } = down[y]
    for (let x = 0; x < width; x++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let k = 0; k < weights.length; k++) {
        const at = ((first + k) * width + x) * 4
        r += rows[at] * weights[k]
        g += rows[at + 1] * weights[k]
        b += rows[at + 2] * weights[k]
        a += rows[at + 3] * weights[k]
      }
      const out = (y * width + x) * 4
      const alpha = Math.round(a)
      if (alpha === 0) continue
      result[out] = clampByte(r / a)
      result[out + 1] = clampByte(g / a)
      result[out + 2] = clampByte(b / a)
      result[out + 3] = alpha
    }
  }
  return { width, height, data: result }
}

function clampByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)))
}
