import { GBK_OVERRIDES } from './gbk_overrides'
import { buildGbkTable } from './gbk_table'

const REPLACEMENT = 0x3f

let table: Uint16Array | null = null

/** Built on first use: inverting the decoder takes a few milliseconds and most runs never print. */
function gbkTable(): Uint16Array {
  if (table === null) {
    const decoder = new TextDecoder('gbk')
    table = buildGbkTable((bytes) => decoder.decode(bytes), GBK_OVERRIDES)
  }
  return table
}

/** ASCII as itself, other characters as their two GBK bytes; a character GBK lacks prints as "?". */
export function encodeGbk(text: string): Uint8Array {
  const codes = gbkTable()
  const out: number[] = []
  for (const char of text) {
    const unit = char.codePointAt(0) ?? REPLACEMENT
    const code = unit < 0x80 ? 0 : unit <= 0xffff ? codes[unit] : 0
    if (unit < 0x80) out.push(unit)
    else if (code === 0) out.push(REPLACEMENT)
    else out.push(code >> 8, code & 0xff)
  }
  return Uint8Array.from(out)
}
