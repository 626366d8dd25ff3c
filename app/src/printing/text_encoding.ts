import { encodeGbk } from './gbk'

const REPLACEMENT = 0x3f

/** Characters below code 256 as themselves; anything else cannot be printed in Latin-1 and shows as "?". */
export function encodeLatin1(text: string): Uint8Array {
  const out: number[] = []
  for (const char of text) {
    const code = char.codePointAt(0) ?? REPLACEMENT
    out.push(code < 256 ? code : REPLACEMENT)
  }
  return Uint8Array.from(out)
}

/** A run of text that the printer receives in one character mode. */
export interface TextRun {
  readonly text: string
  /** Characters from code 256 up, printed in Kanji mode as GBK. */
  readonly wide: boolean
}

/** Cuts the text into alternating runs of characters below code 256 and from code 256 up. */
export function splitRuns(text: string): TextRun[] {
  const runs: TextRun[] = []
  for (const char of text) {
    const wide = (char.codePointAt(0) ?? 0) >= 256
    const last = runs.at(-1)
    if (last && last.wide === wide) runs[runs.length - 1] = { text: last.text + char, wide }
    else runs.push({ text: char, wide })
  }
  return runs
}

export function encodeRun(run: TextRun): Uint8Array {
  return run.wide ? encodeGbk(run.text) : encodeLatin1(run.text)
}
