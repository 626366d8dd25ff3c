/**
 * The terminal's start on a handheld over a mobile network: the first start with nothing cached
 * and a later one, each against a blank page under the same profile; the bytes, the request chain
 * and the first screen's JavaScript.
 */
import { gzipSync } from 'node:zlib'
import type { Page, Response } from '@playwright/test'
import type { BenchOptions, BenchRow } from '../bench_row'
import { launchBrowser, markReady, median, newContext, throttle, timedNavigation } from '../lib/browser'
import { chainDepth, NetworkLog, type Request } from '../lib/network_log'
import { startBenchService } from '../lib/service'

const KB = 1024

const ms = (value: number) => `${value.toFixed(0)} ms`
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`

/** The terminal's own files: everything but the service's answers and the deployment's settings. */
const ownFile = (request: Request) => !/\/api\/|\/config\.json(\?|$)/.test(new URL(request.url).pathname)

/**
 * Waits until the terminal's service worker controls the page (so its precache is complete) and
 * the network has gone quiet. A request the worker answers is not always reported as finished to
 * the browser's driver, so "the network is idle" alone may never come: it gets a grace period.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    )
  })
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
}

export async function run({ quick }: BenchOptions): Promise<BenchRow[]> {
  const rounds = quick ? 3 : 7
  const service = await startBenchService()
  const browser = await launchBrowser()
  try {
    const blankFirst: number[] = []
    const blankLater: number[] = []
    const first: number[] = []
    const later: number[] = []
    const bytesToReady: number[] = []
    const bytesInAll: number[] = []
    const depths: number[] = []
    const fromNetworkLater: number[] = []
    for (let round = 0; round < rounds; round++) {
      const context = await newContext(browser, 'allow')
      const page = await context.newPage()
      await markReady(page)
      const log = new NetworkLog(await throttle(page, true))
      blankFirst.push(await timedNavigation(page, `${service.url}/__blank`))

      log.clear()
      const ready = await timedNavigation(page, `${service.url}/`)
      first.push(ready)
      await settled(page)
      const requests = log.all()
      const readyAt = (requests[0]?.sent ?? 0) + ready / 1000
      const needed = requests.filter((request) => request.sent <= readyAt)
      bytesToReady.push(needed.reduce((sum, request) => sum + request.bytes, 0))
      bytesInAll.push(requests.reduce((sum, request) => sum + request.bytes, 0))
      depths.push(chainDepth(needed))

      blankLater.push(await timedNavigation(page, `${service.url}/__blank`))
      log.clear()
      later.push(await timedNavigation(page, `${service.url}/`))
      await settled(page)
      const [, ...assets] = log.all()
      fromNetworkLater.push(assets.filter((request) => ownFile(request) && !request.cached).length)
      await context.close()
    }

    const script = await firstScreenScript(browser, service.url)
    const startRow = (goal: string, figure: number, reference: number, target: string): BenchRow => ({
      goal,
      figure: ms(figure),
      reference: `${ms(reference)} blank page`,
      ratio: figure / reference,
      target,
    })
    return [
      startRow('first start, mobile network, sign-in ready', median(first), median(blankFirst), '≤ 4×'),
      {
        goal: 'first start: bytes on the wire until ready',
        figure: kb(median(bytesToReady)),
        reference: `${kb(median(bytesInAll))} until idle`,
        ratio: null,
        target: '≤ 220 KB',
      },
      {
        goal: 'first start: round trips after index.html',
        figure: String(Math.max(...depths)),
        reference: 'request chain before ready',
        ratio: null,
        target: '≤ 2',
      },
      {
        goal: 'first start: sign-in JavaScript (gzipped)',
        figure: kb(script.gzipped),
        reference: `${script.files} files`,
        ratio: null,
        target: 'as small as it can be',
      },
      startRow('later start, mobile network, sign-in ready', median(later), median(blankLater), '≤ 1.5×'),
      {
        goal: 'later start: own files asked of the network',
        figure: String(Math.max(...fromNetworkLater)),
        reference: 'besides index.html',
        ratio: null,
        target: '0',
      },
    ]
  } finally {
    await browser.close()
    await service.close()
  }
}

/** The gzipped size of the scripts the sign-in screen asks for before it is ready. */
async function firstScreenScript(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  url: string,
): Promise<{ gzipped: number; files: number }> {
  const context = await newContext(browser, 'allow')
  const page = await context.newPage()
  await markReady(page)
  const sizes = new Map<string, Promise<number>>()
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return
    // A body that is still arriving when the page closes counts for nothing.
    sizes.set(
      response.url(),
      response.body().then(
        (body) => gzipSync(body).length,
        () => 0,
      ),
    )
  }
  page.on('response', onResponse)
  const ready = await timedNavigation(page, `${url}/`)
  // Only what was asked for before the screen was ready: the code fetched once it is idle is for
  // later screens, and may arrive before the ready mark is noticed.
  const asked = new Set(
    await page.evaluate(
      (readyAt) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= readyAt)
          .map((entry) => entry.name),
      ready,
    ),
  )
  page.off('response', onResponse)
  const files = [...sizes].filter(([file]) => asked.has(file)).map(([, size]) => size)
  const gzipped = (await Promise.all(files)).reduce((sum, size) => sum + size, 0)
  await context.close()
  return { gzipped, files: files.length }
}
