import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'

/** Debian's Chromium on PATH (or CHROMIUM_PATH); Playwright's own browser downloads are not used. */
function chromiumPath(): string {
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

export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: '../test-results',
  use: {
    // A handheld set to Chinese: the terminal must still format as English (United States).
    locale: 'zh-TW',
    // The service decides "today" in its own process's zone and the terminal in the browser's: both
    // run on this machine, so the browser takes the machine's zone and the two agree on the day.
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
