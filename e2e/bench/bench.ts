/**
 * The terminal's speed goals in one table: each figure next to its reference measured in the same
 * run, and their ratio, because this machine is shared and only ratios hold from run to run.
 * Every module in sections/ contributes rows through its `run`; `--quick` takes fewer rounds.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { BenchRow } from './bench_row'

const COLUMNS = ['goal', 'figure', 'reference', 'ratio', 'target', 'met'] as const

function text(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? value.toFixed(2) : '–'
  if (value === null || value === undefined) return '–'
  return String(value)
}

/** A section's answer as rows, whatever it holds: one broken section must not take the table down. */
function rowsOf(section: string, answer: unknown): BenchRow[] {
  if (!Array.isArray(answer)) return [failedRow(section, 'run() did not answer a list of rows')]
  return answer.map((row: unknown) => {
    if (typeof row !== 'object' || row === null) return failedRow(section, 'a row that is not an object')
    const fields = new Map(Object.entries(row))
    const ratio = fields.get('ratio')
    const met = fields.get('met')
    return {
      goal: text(fields.get('goal')),
      figure: text(fields.get('figure')),
      reference: text(fields.get('reference')),
      ratio: typeof ratio === 'number' || typeof ratio === 'string' ? ratio : null,
      target: text(fields.get('target')),
      met: typeof met === 'boolean' ? met : null,
    }
  })
}

function failedRow(section: string, reason: string): BenchRow {
  return { goal: `${section}: not measured`, figure: reason, reference: '', ratio: null, target: '', met: false }
}

/** Columns on a terminal: the CJK characters of the goals take two cells each. */
const cellWidth = (value: string) =>
  [...value].reduce(
    (width, char) =>
      width +
      (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(char)
        ? 2
        : 1),
    0,
  )

function printTable(rows: BenchRow[]): void {
  const cells = rows.map((row) => [
    row.goal,
    row.figure,
    row.reference,
    typeof row.ratio === 'number' ? `${row.ratio.toFixed(2)}×` : (row.ratio ?? ''),
    row.target,
    // A target missed is shown as such, never left for the reader to work out.
    row.met === null ? '' : row.met ? 'yes' : 'MISSED',
  ])
  const header = [...COLUMNS]
  const widths = header.map((name, column) => Math.max(name.length, ...cells.map((line) => cellWidth(line[column]))))
  const line = (values: string[]) =>
    `| ${values.map((value, column) => value + ' '.repeat(widths[column] - cellWidth(value))).join(' | ')} |`
  console.log(line(header))
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`)
  for (const values of cells) console.log(line(values))
}

async function main(): Promise<void> {
  // A section's stray promise that fails after its figures are taken must not end the whole run.
  process.on('unhandledRejection', (reason) => {
    console.error(`bench: ignored a late failure: ${reason instanceof Error ? reason.message : String(reason)}`)
  })
  const quick = process.argv.includes('--quick')
  const only = process.argv.find((argument) => argument.startsWith('--only='))?.slice('--only='.length)
  const folder = fileURLToPath(new URL('./sections/', import.meta.url))
  const sections = readdirSync(folder)
    .filter((name) => /\.ts$/.test(name) && !/\.(test|e2e)\.ts$/.test(name) && !name.endsWith('.d.ts'))
    .map((name) => name.replace(/\.ts$/, ''))
    .filter((name) => only === undefined || only.split(',').includes(name))
    .sort()
  const rows: BenchRow[] = []
  for (const section of sections) {
    console.error(`bench: ${section}${quick ? ' (quick)' : ''}…`)
    try {
      const module: { run?: unknown } = await import(pathToFileURL(`${folder}${section}.ts`).href)
      if (typeof module.run !== 'function') {
        rows.push(failedRow(section, 'no run() exported'))
        continue
      }
      const answer: unknown = await module.run({ quick })
      rows.push(...rowsOf(section, answer))
    } catch (error) {
      rows.push(failedRow(section, error instanceof Error ? error.message : String(error)))
    }
  }
  printTable(rows)
}

await main()
