/*
 * Checks the path a signature picture takes: decoding a PNG to RGBA, choosing the smaller size,
 * averaging the pixels and encoding again. The resampler, size rule and decoder are first tested
 * alone on pictures of a few pixels whose results can be worked out by hand. The whole compressor
 * then runs on a generated 1000 × 1000 export, and its output is decoded to look at single pixels.
 * The helpers picture and pixels convert between nested rows and the flat byte array.
 */
import { decode, encode, type ImageData } from 'fast-png'
import { describe, expect, it } from 'vitest'
import { type CompressOptions, compressedSize, compressImage } from './image_compressor'
import { resampleArea } from './resample'
import { decodePngToRgba, ImageFormatError } from './rgba_image'

const SIGNATURE_OPTIONS: CompressOptions = {
  minWidth: 370,
  minHeight: 370,
  quality: 90,
  format: 'png',
  rotate: 0,
  inSampleSize: 1,
  autoCorrectionAngle: true,
  keepExif: false,
}

/** A picture from rows of [r, g, b, a] pixels. */
function picture(rows: number[][][]) {
  // Flattens rows and pixels into one row-major array. The width comes from the first row, so
  // there must be at least one row and all must be equally long.
  return { width: rows[0].length, height: rows.length, data: Uint8Array.from(rows.flat(2)) }
}

/**
 * The reverse of picture, at four values a pixel. Array.from is needed because an ArrayLike has no
 * slice.
 */
function pixels(image: { width: number; height: number; data: ArrayLike<number> }): number[][][] {
  const rows: number[][][] = []
  for (let y = 0; y < image.height; y++) {
    const row: number[][] = []
    for (let x = 0; x < image.width; x++)
      row.push(Array.from(image.data).slice((y * image.width + x) * 4, (y * image.width + x + 1) * 4))
    rows.push(row)
  }
  return rows
}

const CLEAR = [0, 0, 0, 0]
const BLACK = [0, 0, 0, 255]
const WHITE = [255, 255, 255, 255]
const grey = (level: number) => [level, level, level, 255]

describe('the area resampler', () => {
  it('averages each 2 × 2 block into one pixel', () => {
    const image = picture([
      [grey(0), grey(40), grey(200), grey(200)],
      [grey(80), grey(120), grey(100), grey(100)],
    ])
    // The left block gives (0 + 40 + 80 + 120) / 4 = 60, the right one (200 + 200 + 100 + 100) / 4
    // = 150.
    expect(pixels(resampleArea(image, 2, 1))).toEqual([[grey(60), grey(150)]])
  })

  it('weights the source pixels a target pixel only partly covers by the part it covers', () => {
    // Three pixels into two: each target covers one and a half source pixels.
    const image = picture([[grey(0), grey(90), grey(180)]])
    // The middle pixel is shared half and half: (0 + 45) / 1.5 = 30 and (45 + 180) / 1.5 = 150.
    expect(pixels(resampleArea(image, 2, 1))).toEqual([[grey(30), grey(150)]])
  })

  it('keeps the colour of strokes on a transparent ground and averages only their coverage', () => {
    // The transparent pixel carries white: averaging it straight would give a grey edge.
    const image = picture([[BLACK, [255, 255, 255, 0]]])
    // Alpha is 255 / 2 = 127.5, rounded to 128. The white has alpha 0 and so no weight in the
    // colour, which stays black.
    expect(pixels(resampleArea(image, 1, 1))).toEqual([[[0, 0, 0, 128]]])
    // With no coverage at all the colour would be 0 / 0, so the resampler skips the pixel and
    // leaves its zeros.
    expect(pixels(resampleArea(picture([[CLEAR, CLEAR]]), 1, 1))).toEqual([[CLEAR]])
  })

  it('refuses an empty or fractional size', () => {
    const image = picture([[BLACK]])
    expect(() => resampleArea(image, 0, 1)).toThrow(RangeError)
    expect(() => resampleArea(image, 1.5, 1)).toThrow(RangeError)
  })
})

describe('the compressed size', () => {
  // The larger of the two ratios decides: 2000 × 1000 gives max(0.185, 0.37) = 0.37, hence 740 ×
  // 370. For 1000 × 300 the height ratio is above 1, so the size stays although the width exceeds
  // its minimum.
  it.each([
    [1000, 1000, 370, 370, 370, 370],
    [2000, 1000, 370, 370, 740, 370],
    [1000, 2000, 370, 370, 370, 740],
    [740, 370, 370, 370, 740, 370],
    [300, 300, 370, 370, 300, 300],
    [1000, 300, 370, 370, 1000, 300],
  ])('%i × %i with minimums %i × %i is %i × %i', (width, height, minWidth, minHeight, outWidth, outHeight) => {
    expect(compressedSize(width, height, minWidth, minHeight)).toEqual({ width: outWidth, height: outHeight })
  })
})

describe('reading pictures of every PNG form', () => {
  // Samples under 8 bits are packed from the high bit down: 0b01000000 at depth 1 starts with 0
  // and 1, and 0b00000001 at depth 4 holds the palette indexes 0 and 1. At 16 bits, 65535 scales
  // to 255.
  it.each([
    ['8-bit grey', { data: Uint8Array.from([0, 255]), channels: 1, depth: 8 }, [BLACK, WHITE]],
    [
      '8-bit grey with alpha',
      { data: Uint8Array.from([0, 0, 255, 128]), channels: 2, depth: 8 },
      [CLEAR, [255, 255, 255, 128]],
    ],
    ['1-bit grey', { data: Uint8Array.from([0b01000000]), channels: 1, depth: 1 }, [BLACK, WHITE]],
    [
      '16-bit RGB',
      { data: Uint16Array.from([65535, 0, 0, 0, 0, 65535]), channels: 3, depth: 16 },
      [
        [255, 0, 0, 255],
        [0, 0, 255, 255],
      ],
    ],
    [
      'palette with transparency',
      {
        data: Uint8Array.from([0b00000001]),
        channels: 1,
        depth: 4,
        palette: [
          [10, 20, 30, 0],
          [40, 50, 60, 255],
        ],
      },
      [
        [10, 20, 30, 0],
        [40, 50, 60, 255],
      ],
    ],
  ] satisfies [string, Omit<ImageData, 'width' | 'height'>, number[][]][])('%s', (_form, image, expected) => {
    const png = encode({ width: 2, height: 1, ...image })
    expect(pixels(decodePngToRgba(png))).toEqual([expected])
  })

  it('refuses bytes that are no PNG picture with a message the driver can read', () => {
    expect(() => decodePngToRgba(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]))).toThrow(ImageFormatError)
    // The signature takes 8 bytes and the header chunk 25, so a cut at 30 passes the signature
    // check and fails inside the decoder.
    const truncated = encode({ width: 2, height: 2, data: new Uint8Array(16), channels: 4, depth: 8 }).subarray(0, 30)
    expect(() => decodePngToRgba(truncated)).toThrow(/cannot be decoded/)
  })
})

describe('compressing a signature', () => {
  /** A 1000 × 1000 export: a black bar across the middle on a transparent ground. */
  function signatureExport(): Uint8Array {
    // A new array is all zeros, which is transparent black, so setting the alpha byte alone draws
    // the opaque bar.
    const data = new Uint8Array(1000 * 1000 * 4)
    for (let y = 400; y < 600; y++) {
      for (let x = 100; x < 900; x++) data[(y * 1000 + x) * 4 + 3] = 255
    }
    return encode({ width: 1000, height: 1000, data, channels: 4, depth: 8 })
  }

  it('gives a 370 × 370 RGBA PNG with the strokes where they were and the ground still clear', async () => {
    const png = await compressImage(signatureExport(), SIGNATURE_OPTIONS)
    const image = decode(png)
    expect([image.width, image.height, image.channels, image.depth]).toEqual([370, 370, 4, 8])
    const at = (x: number, y: number) => Array.from(image.data.subarray((y * 370 + x) * 4, (y * 370 + x + 1) * 4))
    // One output pixel spans about 2.7 source pixels, so (185, 185) falls near (500, 500) inside
    // the bar, while (185, 100) falls near row 270, above its start at 400.
    expect(at(185, 185)).toEqual(BLACK)
    expect(at(5, 5)).toEqual(CLEAR)
    expect(at(185, 100)).toEqual(CLEAR)
    expect(image.text).toEqual({})
  })

  it('gives the same bytes for the same picture', async () => {
    const once = await compressImage(signatureExport(), SIGNATURE_OPTIONS)
    expect(await compressImage(signatureExport(), SIGNATURE_OPTIONS)).toEqual(once)
  })

  it('turns the picture and samples it down when asked', async () => {
    const tall = encode({ width: 1, height: 2, data: Uint8Array.from([...BLACK, ...WHITE]), channels: 4, depth: 8 })
    // Minimums of 1 give a ratio of max(1, 0.5) = 1, so nothing is resized and only the turn
    // shows: clockwise, the top black pixel ends on the right.
    const turned = decode(await compressImage(tall, { ...SIGNATURE_OPTIONS, minWidth: 1, minHeight: 1, rotate: 90 }))
    expect(pixels(turned)).toEqual([[WHITE, BLACK]])
    const halved = decode(await compressImage(signatureExport(), { ...SIGNATURE_OPTIONS, inSampleSize: 2 }))
    // Sampling leaves 500 × 500, which the ratio 0.74 then brings to the same 370 × 370.
    expect([halved.width, halved.height]).toEqual([370, 370])
  })

  it('passes on the failure of a picture it cannot read', async () => {
    // An empty input fails the signature check, and because compressImage is async the error
    // arrives as a rejection rather than a throw.
    await expect(compressImage(new Uint8Array(), SIGNATURE_OPTIONS)).rejects.toThrow('The picture is not a PNG image')
  })
})
