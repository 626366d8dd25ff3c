/**
 * How heavy and how quick the first screen is: the gzipped JavaScript the sign-in screen loads, and
 * the time from navigation to the sign-in screen being ready in Chromium with a 4× CPU slowdown,
 * next to a blank page's time in the same run. Reported as a ratio because this machine is shared.
 */
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium, type Page } from '@playwright/test'
import { defaultSettings } from '../../service/src/config'
import { buildTestService } from '../../service/src/test/test_service'

const ROUNDS = 7
const SLOWDOWN = 4

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function timedLoad(page: Page, url: string, ready: (page: Page) => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const started = performance.now()
  await page.goto(url)
  await ready(page)
  return performance.now() - started
}

async function main(): Promise<void> {
  // Its photo folder goes with it when the service closes.
  const app = buildTestService({ staticDir: defaultSettings.staticDir })
  app.get('/__blank', (_request, reply) =>
    reply.type('text/html').send('<!doctype html><title>blank</title><p>blank</p>'),
  )
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({
    executablePath: execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })

  try {
    const sizing = await browser.newPage()
    const scripts = new Map<string, number>()
    sizing.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return
      scripts.set(response.url(), gzipSync(await response.body()).length)
    })
    await sizing.goto(`${base}/`)
    await sizing.getByText('司機登陸').waitFor()
    await sizing.waitForLoadState('networkidle')
    await sizing.close()
    const gzipped = [...scripts.values()].reduce((sum, size) => sum + size, 0)

    const terminal: number[] = []
    const blank: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext()
      const page = await context.newPage()
      blank.push(await timedLoad(page, `${base}/__blank`, (p) => p.getByText('blank').waitFor()))
      terminal.push(
        await timedLoad(page, `${base}/`, async (p) => {
          await p.getByRole('button', { name: '登陸' }).waitFor()
        }),
      )
      await context.close()
    }

    const ready = median(terminal)
    const empty = median(blank)
    console.log(`sign-in screen JavaScript: ${(gzipped / 1024).toFixed(1)} KB gzipped in ${scripts.size} files`)
    console.log(`sign-in screen ready (CPU ×${SLOWDOWN}, median of ${ROUNDS}): ${ready.toFixed(0)} ms`)
    console.log(`blank page ready (same run): ${empty.toFixed(0)} ms`)
    console.log(`ratio: ${(ready / empty).toFixed(2)}`)
  } finally {
    await browser.close()
    await app.close()
  }
}

await main()
