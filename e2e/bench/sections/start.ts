/**
 * The terminal's start on a handheld over a mobile network, with the page and its service worker
 * both on the network profile: the first start with nothing cached and a later one with the worker
 * stopped first, each against a blank page under the same profile; the bytes, the request chain,
 * the first screen's JavaScript, and how long after the first start the terminal could start with
 * no network at all.
 */
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Page, Response } from '@playwright/test'
import type { BenchOptions, BenchRow } from '../bench_row'
import {
  launchBrowser,
  MOBILE,
  markReady,
  median,
  newContext,
  stopServiceWorkers,
  throttle,
  timedNavigation,
} from '../lib/browser'
import { chainDepth, NetworkLog, type Request } from '../lib/network_log'
import { startBenchService } from '../lib/service'

const KB = 1024
const DIST = fileURLToPath(new URL('../../../app/dist/', import.meta.url))

const ms = (value: number) => `${value.toFixed(0)} ms`
const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
/** How long the bytes take at the mobile network's rate, in milliseconds. */
const wireMs = (bytes: number) => (1000 * bytes) / MOBILE.downloadBytesPerSecond

/** The terminal's own files: everything but the service's answers and the deployment's settings. */
const ownFile = (request: Request) => !/\/api\/|\/config\.json(\?|$)/.test(new URL(request.url).pathname)

const OFFLINE_READY_MARK = 'bench-offline-ready'

/**
 * The files an offline start needs, as paths of the build, with the bytes each travels as (its
 * brotli copy where the build made one): every file but the deployment's settings, the compressed
 * copies themselves and the worker's own scripts, which the browser keeps apart from any cache.
 */
function offlineFiles(): { paths: string[]; bytes: number } {
  const paths: string[] = []
  let bytes = 0
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name)
      if (entry.isDirectory()) {
        walk(file)
        continue
      }
      const path = relative(DIST, file).split('\\').join('/')
      // The pack is how the files travel, not one of them.
      if (/\.(br|gz|pack)$|^\.|(^|\/)\./.test(path) || path === 'config.json' || /^(sw|workbox-[^/]+)\.js$/.test(path))
        continue
      paths.push(`/${path}`)
      bytes += statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size
    }
  }
  walk(DIST)
  return { paths, bytes }
}

/** Marks the moment a service worker takes control of the page: it does so once its precache is stored. */
async function markOfflineReady(page: Page): Promise<void> {
  await page.addInitScript((mark) => {
    navigator.serviceWorker?.addEventListener('controllerchange', () => performance.mark(mark), { once: true })
  }, OFFLINE_READY_MARK)
}

/**
 * Waits until the terminal's service worker controls the page and answers the milliseconds from the
 * navigation's start until it took control, after checking that every file an offline start needs
 * is stored; then lets the network go quiet. A request the worker answers is not always reported
 * as finished to the browser's driver, so "the network is idle" alone may never come: it gets a
 * grace period.
 */
async function offlineReady(page: Page, needed: string[]): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime,
    OFFLINE_READY_MARK,
    {
      polling: 250,
      timeout: 300_000,
    },
  )
  const readyAt = Number(await handle.jsonValue())
  const missing = await page.evaluate(async (paths) => {
    const stored = new Set<string>()
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) stored.add(new URL(request.url).pathname)
    }
    return paths.filter((path) => !stored.has(path))
  }, needed)
  if (missing.length > 0) throw new Error(`the worker took control without ${missing.slice(0, 3).join(', ')}`)
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
  return readyAt
}

export async function run({ quick }: BenchOptions): Promise<BenchRow[]> {
  const rounds = quick ? 2 : 5
  const service = await startBenchService()
  const browser = await launchBrowser()
  const offline = offlineFiles()
  try {
    const blankFirst: number[] = []
    const blankLater: number[] = []
    const first: number[] = []
    const later: number[] = []
    const untilOffline: number[] = []
    const bytesToReady: number[] = []
    const bytesInAll: number[] = []
    const depths: number[] = []
    const fromNetworkLater: number[] = []
    for (let round = 0; round < rounds; round++) {
      const context = await newContext(browser, 'allow')
      const page = await context.newPage()
      await markReady(page)
      await markOfflineReady(page)
      const cdp = await throttle(page, true)
      const log = new NetworkLog(cdp)
      blankFirst.push(await timedNavigation(page, service.blankUrl))

      log.clear()
      const ready = await timedNavigation(page, `${service.url}/`)
      first.push(ready)
      untilOffline.push(await offlineReady(page, offline.paths))
      const requests = log.all()
      const readyAt = (requests[0]?.sent ?? 0) + ready / 1000
      const needed = requests.filter((request) => request.sent <= readyAt)
      bytesToReady.push(needed.reduce((sum, request) => sum + request.bytes, 0))
      bytesInAll.push(requests.reduce((sum, request) => sum + request.bytes, 0))
      depths.push(chainDepth(needed))

      blankLater.push(await timedNavigation(page, service.blankUrl))
      await stopServiceWorkers(cdp)
      log.clear()
      later.push(await timedNavigation(page, `${service.url}/`))
      await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
      const [, ...assets] = log.all()
      fromNetworkLater.push(assets.filter((request) => ownFile(request) && !request.cached).length)
      await context.close()
    }

    const script = await firstScreenScript(browser, service.url)
    const startRow = (goal: string, figure: number, reference: number, limit: number, floor = ''): BenchRow => ({
      goal,
      figure: ms(figure),
      reference: `${ms(reference)} blank page${floor}`,
      ratio: figure / reference,
      target: `≤ ${limit}×`,
      met: figure <= limit * reference,
    })
    const blank = median(blankFirst)
    const bytes = median(bytesToReady)
    const depth = Math.max(...depths)
    const untilOfflineMedian = median(untilOffline)
    return [
      startRow(
        'first start, mobile network, sign-in ready',
        median(first),
        blank,
        2.5,
        `; floor ${ms(blank + wireMs(bytes))} (blank page + ${kb(bytes)} at ${MOBILE.downloadBytesPerSecond / KB} KB/s)`,
      ),
      {
        goal: 'first start: bytes on the wire until ready',
        figure: kb(bytes),
        reference: `${kb(median(bytesInAll))} until idle`,
        ratio: null,
        target: '≤ 100 KB',
        met: bytes <= 100 * KB,
      },
      {
        goal: 'first start: round trips after index.html',
        figure: String(depth),
        reference: 'request chain before ready',
        ratio: null,
        target: '≤ 2',
        met: depth <= 2,
      },
      {
        goal: 'first start: sign-in JavaScript (gzipped)',
        figure: kb(script.gzipped),
        reference: `${script.files} files`,
        ratio: null,
        target: 'as small as it can be',
        met: null,
      },
      {
        goal: 'offline-ready: first start until every file is stored',
        figure: ms(untilOfflineMedian),
        reference: `floor ${ms(blank + wireMs(offline.bytes))} (${offline.paths.length} files, ${kb(offline.bytes)})`,
        ratio: untilOfflineMedian / (blank + wireMs(offline.bytes)),
        target: '≤ 15 s',
        met: untilOfflineMedian <= 15_000,
      },
      startRow('later start, worker stopped, sign-in ready', median(later), median(blankLater), 1),
      {
        goal: 'later start: own files asked of the network',
        figure: String(Math.max(...fromNetworkLater)),
        reference: 'besides index.html',
        ratio: null,
        target: '0',
        met: Math.max(...fromNetworkLater) === 0,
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
