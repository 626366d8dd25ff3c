import { execFileSync } from 'node:child_process'

/** Debian's Chromium on PATH (or CHROMIUM_PATH); Playwright's own browser downloads are not used. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH: install Debian’s chromium package or set CHROMIUM_PATH')
}

/** Without the background-networking switches Chromium keeps dialling out, which this machine refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
