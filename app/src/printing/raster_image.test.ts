import { readFileSync } from 'node:fs'
import { encode } from 'fast-png'
import { describe, expect, it } from 'vitest'
import { ImageFormatError } from '../platform/images/rgba_image'
import { decodeMonochrome } from './raster_image'

const dots = (png: Uint8Array) => Array.from(decodeMonochrome(png).dots)

describe('decoding a picture into printer dots', () => {
  // Each picture is one row: a dark pixel, a light pixel, then a third pixel that differs per case.
  it.each([
    ['8-bit grey', { data: Uint8Array.of(0, 255, 127), channels: 1, depth: 8 }, [1, 0, 1]],
    ['16-bit grey', { data: Uint16Array.of(0, 65535, 33000), channels: 1, depth: 16 }, [1, 0, 0]],
    ['RGB by luminance', { data: Uint8Array.of(0, 0, 0, 255, 255, 255, 0, 0, 255), channels: 3, depth: 8 }, [1, 0, 1]],
    [
      'RGBA laid over white',
      // Transparent black stays blank; half-transparent black on white is 127.5, which prints.
      { data: Uint8Array.of(0, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 129), channels: 4, depth: 8 },
      [1, 0, 1],
    ],
    ['grey with alpha', { data: Uint8Array.of(0, 255, 255, 255, 0, 0), channels: 2, depth: 8 }, [1, 0, 0]],
  ] as const)('%s', (_, image, expected) => {
    const png = encode({ width: 3, height: 1, ...image })
    expect(dots(png)).toEqual(expected)
  })

  it('reads palette pictures, with transparent entries left blank', () => {
    // The encoder writes transparent entries first, so the palette is given in that order.
    const palette = [
      [0, 0, 0, 0],
      [255, 255, 255, 255],
      [0, 0, 0, 255],
    ]
    const png = encode({ width: 3, height: 1, data: Uint8Array.of(2, 1, 0), channels: 1, depth: 8, palette })
    expect(dots(png)).toEqual([1, 0, 0])
  })

  it('unpacks 1-bit rows that end inside a byte (the test page logo)', () => {
    const logo = decodeMonochrome(readFileSync(new URL('../../assets/images/logo.png', import.meta.url)))
    expect([logo.width, logo.height]).toEqual([372, 132])
    const printed = logo.dots.reduce((sum, dot) => sum + dot, 0)
    expect(printed).toBeGreaterThan(0)
    expect(printed).toBeLessThan(logo.dots.length / 2)
    // The logo has a white border: its corners are blank.
    expect([logo.dots[0], logo.dots[371], logo.dots[131 * 372]]).toEqual([0, 0, 0])
  })

  it('fails with a message for bytes that are no PNG picture', () => {
    expect(() => decodeMonochrome(Uint8Array.of(1, 2, 3))).toThrow(ImageFormatError)
    const broken = encode({ width: 2, height: 2, data: new Uint8Array(4), channels: 1, depth: 8 }).slice(0, 40)
    expect(() => decodeMonochrome(broken)).toThrow(/cannot be decoded/)
  })
})
