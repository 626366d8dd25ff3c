/**
 * The GBK encoding table: each two-byte code (lead 0x81 to 0xFE, trail 0x40 to 0xFE without 0x7F)
 * under the UTF-16 code unit it decodes to, 0 where a character has no code. The first code wins
 * when two decode to the same character.
 *
 * Built from the runtime's own `TextDecoder('gbk')` plus the codes on which runtimes disagree
 * (`overrides`: code, character, ...), so that every runtime ends with the browser's table. The
 * function is self-contained on purpose: the table script evaluates its source in Chromium to check
 * that Node and the browser build the same table.
 */
export function buildGbkTable(decode: (bytes: Uint8Array) => string, overrides: readonly number[]): Uint16Array {
  const codes: number[] = []
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) if (trail !== 0x7f) codes.push((lead << 8) | trail)
  }
  const bytes = new Uint8Array(codes.length * 2)
  for (let i = 0; i < codes.length; i++) {
    bytes[2 * i] = codes[i] >> 8
    bytes[2 * i + 1] = codes[i] & 0xff
  }
  // One decode of every code at once; decoders that drop or merge a code are asked code by code.
  const all = decode(bytes)
  const decoded = new Uint16Array(codes.length)
  for (let i = 0; i < codes.length; i++) {
    if (all.length === codes.length) decoded[i] = all.charCodeAt(i)
    else {
      const one = decode(bytes.subarray(2 * i, 2 * i + 2))
      decoded[i] = one.length === 1 ? one.charCodeAt(0) : 0xfffd
    }
  }
  const table = new Uint16Array(0x10000)
  for (let i = 0; i < codes.length; i++) {
    const char = decoded[i]
    if (char !== 0xfffd && char >= 0x80 && table[char] === 0) table[char] = codes[i]
  }
  for (let k = 0; k + 1 < overrides.length; k += 2) {
    const code = overrides[k]
    const char = overrides[k + 1]
    const trail = code & 0xff
    const index = ((code >> 8) - 0x81) * 190 + trail - 0x40 - (trail > 0x7f ? 1 : 0)
    const own = decoded[index]
    if (own === char) continue
    if (table[own] === code) table[own] = 0
    if (table[char] === 0 || table[char] > code) table[char] = code
  }
  return table
}
