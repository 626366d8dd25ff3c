/**
 * Writes src/printing/gbk_overrides.ts: the GBK codes on which Node's decoder and Chromium's
 * disagree, with Chromium's character for each. Node's ICU decoder maps a hundred codes (the euro
 * sign, vertical punctuation, a few rare ideographs) to private-use characters where Chromium's
 * follows the web's GBK index; the terminal prints from the browser, so the browser's table is the
 * one every runtime must end with. Then builds the table in both runtimes and fails unless they match.
 *
 *   npx tsx app/scripts/gbk_table.ts
 */
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { buildGbkTable } from '../src/printing/gbk_table'

const target = fileURLToPath(new URL('../src/printing/gbk_overrides.ts', import.meta.url))
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** Every two-byte code decoded on its own, in code order. Self-contained: it also runs in the page. */
function decodeEveryCode(): number[] {
  const decoder = new TextDecoder('gbk')
  const chars: number[] = []
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue
      const text = decoder.decode(new Uint8Array([lead, trail]))
      chars.push(text.length === 1 ? text.charCodeAt(0) : 0xfffd)
    }
  }
  return chars
}

function codeAt(index: number): number {
  const lead = 0x81 + Math.floor(index / 190)
  const offset = index % 190
  return (lead << 8) | (0x40 + offset + (offset >= 0x3f ? 1 : 0))
}

const hex = (value: number, digits: number) => `0x${value.toString(16).padStart(digits, '0')}`

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage()
    const inBrowser: number[] = await page.evaluate(`(${decodeEveryCode.toString()})()`)
    const inNode = decodeEveryCode()
    const overrides: number[] = []
    for (let i = 0; i < inNode.length; i++) if (inNode[i] !== inBrowser[i]) overrides.push(codeAt(i), inBrowser[i])

    const pairs: string[] = []
    for (let k = 0; k < overrides.length; k += 2) pairs.push(`${hex(overrides[k], 4)}, ${hex(overrides[k + 1], 4)}`)
    writeFileSync(
      target,
      [
        '// Written by app/scripts/gbk_table.ts: GBK codes that Node decodes differently from Chromium,',
        "// each followed by Chromium's character. Run the script again after a runtime upgrade.",
        'export const GBK_OVERRIDES: readonly number[] = [',
        ...pairs.map((pair) => `  ${pair},`),
        ']',
        '',
      ].join('\n'),
    )

    const started = performance.now()
    const decoder = new TextDecoder('gbk')
    const nodeTable = buildGbkTable((bytes) => decoder.decode(bytes), overrides)
    const nodeMs = performance.now() - started
    const browserResult: { table: number[]; ms: number } = await page.evaluate(
      `(() => {
        const build = ${buildGbkTable.toString()}
        const started = performance.now()
        const decoder = new TextDecoder('gbk')
        const table = build((bytes) => decoder.decode(bytes), ${JSON.stringify(overrides)})
        return { table: Array.from(table), ms: performance.now() - started }
      })()`,
    )
    const mismatches = browserResult.table.filter((code, char) => code !== nodeTable[char]).length
    console.log(
      `${overrides.length / 2} overrides; table built in ${nodeMs.toFixed(1)} ms (Node), ` +
        `${browserResult.ms.toFixed(1)} ms (Chromium); ${mismatches} characters differ`,
    )
    if (mismatches !== 0) process.exitCode = 1
  } finally {
    await browser.close()
  }
}

await main()
