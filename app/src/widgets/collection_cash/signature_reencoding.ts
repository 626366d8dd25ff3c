import { debugLog } from '../../core/debug_log'
import type { CompressOptions } from '../../platform/images/image_compressor'

/**
 * The receipt prints the signature one dot per pixel on a 372-dot line, so the 1000 × 1000 export
 * is brought down to 370 × 370 before it is stored and printed.
 */
export const SIGNATURE_COMPRESSION: CompressOptions = {
  minWidth: 370,
  minHeight: 370,
  quality: 90,
  format: 'png',
  rotate: 0,
  inSampleSize: 1,
  autoCorrectionAngle: true,
  keepExif: false,
}

/** Re-encodes the exported signature; the compressor loads only when a signature is taken. */
export async function comporessList(png: Uint8Array): Promise<Uint8Array> {
  const { compressImage } = await import('../../platform/images/image_compressor')
  debugLog(png.length)
  const result = await compressImage(png, SIGNATURE_COMPRESSION)
  debugLog(result.length)
  return result
}
