import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path'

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
      args: CHROMIUM_ARGS,
    },
  },
})
