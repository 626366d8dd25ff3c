import { describe, expect, it } from 'vitest'
import { encodeGbk } from './gbk'

const hex = (text: string) => Buffer.from(encodeGbk(text)).toString('hex')

describe('GBK encoding', () => {
  it.each([
    ['收款收據', 'cad5bfeecad593fe'],
    ['付款人签字', 'b8b6bfeec8cbc7a9d7d6'],
    ['A1 ', '413120'],
    // Codes on which Node's decoder differs from the browser's take the browser's bytes.
    ['€', 'a2e3'],
    ['︐', 'a6d9'],
    // The ideographic space has two codes; the first one is sent.
    ['\u3000', 'a1a1'],
    // Characters GBK lacks print as "?".
    ['😀\ue76c', '3f3f'],
  ])('%s → %s', (text, bytes) => {
    expect(hex(text)).toBe(bytes)
  })
})
