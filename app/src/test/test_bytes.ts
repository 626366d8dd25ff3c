import { encodeGbk } from '../printing/gbk'

/** Test helper: joins command arrays, byte arrays and ASCII texts into one expected byte sequence. */
export function bytesOf(...parts: (readonly number[] | Uint8Array | string)[]): number[] {
  const out: number[] = []
  for (const part of parts) {
    if (typeof part === 'string') for (const char of part) out.push(char.charCodeAt(0))
    else out.push(...part)
  }
  return out
}

export const gbk = (text: string) => encodeGbk(text)

export const lineFeeds = (count: number) => new Array<number>(count).fill(0x0a)

/** One expected ticket from its lines, each given as its own byte array. */
export const lines = (...parts: (readonly number[])[]) => parts.flat()
