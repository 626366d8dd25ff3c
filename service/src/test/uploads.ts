import { encode } from 'fast-png'

/** A real PNG of the given size, made by the PNG encoder. */
export function tinyPng(width = 2, height = 1): Buffer {
  const data = new Uint8Array(width * height * 4).fill(200)
  return Buffer.from(encode({ width, height, data, channels: 4, depth: 8 }))
}

/**
 * The head of a baseline JPEG up to and including its frame header, which is where a JPEG states its size:
 * start of image, a JFIF segment, and a three-component SOF0 segment.
 */
export function jpegHead(width = 2, height = 1): Buffer {
  const jfif = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]
  const frame = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]
  const components = [1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
  return Buffer.from([0xff, 0xd8, ...jfif, ...frame, ...components, 0xff, 0xd9])
}

/** A multipart body with one file part, as the terminal's upload sends it. */
export function multipartFile(bytes: Buffer, field = 'file'): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----terminal-boundary-7MA4YWxk'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="../../evil.php"\r\nContent-Type: application/octet-stream\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
