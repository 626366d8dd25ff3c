/**
 * The installed app's icons, drawn at build time from our own logo (black lettering on white):
 * the lettering in white on the app bar's blue. Made here rather than committed, so that they
 * always follow the logo.
 */
import { encode } from 'fast-png'
import { resampleArea } from '../src/platform/images/resample.ts'
import { decodePngToRgba, type RgbaImage } from '../src/platform/images/rgba_image.ts'

/** The app bar's primary blue. */
export const ICON_BLUE = '#1565c0'
const BLUE = [0x15, 0x65, 0xc0] as const

export interface IconStyle {
  /** Full bleed, the lettering inside the central circle that every launcher mask keeps. */
  maskable: boolean
}

/** The lettering as white with the logo's darkness as its opacity. */
function lettering(logo: RgbaImage): RgbaImage {
  const data = new Uint8Array(logo.data.length)
  for (let at = 0; at < data.length; at += 4) {
    const luminance = (logo.data[at] * 299 + logo.data[at + 1] * 587 + logo.data[at + 2] * 114) / 1000
    data[at] = data[at + 1] = data[at + 2] = 255
    data[at + 3] = Math.round(((255 - luminance) * logo.data[at + 3]) / 255)
  }
  return { width: logo.width, height: logo.height, data }
}

/** Opacity of the rounded square's corner pixel at (x, y), smoothed over one pixel. */
function cornerCoverage(x: number, y: number, size: number, radius: number): number {
  const cx = Math.min(Math.max(x + 0.5, radius), size - radius)
  const cy = Math.min(Math.max(y + 0.5, radius), size - radius)
  const distance = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
  return Math.min(Math.max(radius - distance + 0.5, 0), 1)
}

export function drawIcon(logoPng: Uint8Array, size: number, style: IconStyle): Uint8Array {
  const letters = lettering(decodePngToRgba(logoPng))
  // A maskable icon may be cut to a circle of 80 % of its width: the lettering stays well inside.
  const width = Math.round(size * (style.maskable ? 0.64 : 0.84))
  const height = Math.max(1, Math.round((letters.height * width) / letters.width))
  const scaled = resampleArea(letters, width, height)
  const left = Math.floor((size - width) / 2)
  const top = Math.floor((size - height) / 2)
  const radius = style.maskable ? 0 : size * 0.18

  const data = new Uint8Array(size * size * 4)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 4
      const inside = x - left >= 0 && x - left < width && y - top >= 0 && y - top < height
      const ink = inside ? scaled.data[((y - top) * width + (x - left)) * 4 + 3] / 255 : 0
      for (let channel = 0; channel < 3; channel++) {
        data[at + channel] = Math.round(BLUE[channel] * (1 - ink) + 255 * ink)
      }
      data[at + 3] = radius === 0 ? 255 : Math.round(255 * cornerCoverage(x, y, size, radius))
    }
  }
  return encode({ width: size, height: size, data, channels: 4, depth: 8 })
}

/** An .ico file whose entries are PNG pictures, which every current browser reads. */
export function icoFile(pngs: { size: number; png: Uint8Array }[]): Uint8Array {
  const header = new DataView(new ArrayBuffer(6 + 16 * pngs.length))
  header.setUint16(2, 1, true)
  header.setUint16(4, pngs.length, true)
  let offset = header.byteLength
  pngs.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index
    header.setUint8(entry, size >= 256 ? 0 : size)
    header.setUint8(entry + 1, size >= 256 ? 0 : size)
    header.setUint16(entry + 4, 1, true)
    header.setUint16(entry + 6, 32, true)
    header.setUint32(entry + 8, png.length, true)
    header.setUint32(entry + 12, offset, true)
    offset += png.length
  })
  const file = new Uint8Array(offset)
  file.set(new Uint8Array(header.buffer), 0)
  let at = header.byteLength
  for (const { png } of pngs) {
    file.set(png, at)
    at += png.length
  }
  return file
}

/** Every icon file of the build, by its name under the build folder. */
export function appIconFiles(logoPng: Uint8Array): Map<string, Uint8Array> {
  const small = [16, 32, 48].map((size) => ({ size, png: drawIcon(logoPng, size, { maskable: false }) }))
  return new Map([
    ['icons/icon-192.png', drawIcon(logoPng, 192, { maskable: false })],
    ['icons/icon-512.png', drawIcon(logoPng, 512, { maskable: false })],
    ['icons/maskable-512.png', drawIcon(logoPng, 512, { maskable: true })],
    ['icons/apple-touch-icon.png', drawIcon(logoPng, 180, { maskable: true })],
    ['favicon.ico', icoFile(small)],
  ])
}
