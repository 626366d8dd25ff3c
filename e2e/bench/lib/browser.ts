import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../chromium_path'

/** A mid-range Android handheld. */
export const CPU_SLOWDOWN = 4

/** A Fast-3G-like mobile network. */
export const MOBILE = { latencyMs: 562.5, downloadBytesPerSecond: 180 * 1024, uploadBytesPerSecond: 84 * 1024 }

export const VIEWPORT = { width: 412, height: 915 }

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

/**
 * A fresh browser profile. The starts are measured with the terminal's service worker, as a driver
 * has it; the other sections block it, because a request the worker answers is never reported as
 * finished to the driver of the browser, so "the network is idle" would never arrive.
 */
export async function newContext(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: VIEWPORT,
    locale: 'zh-TW',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  })
  // tsx keeps function names by wrapping them in a helper of its own, which page functions lack.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
  // A big plan makes more requests than the default resource timing buffer holds.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000))
  return context
}

/** Slows the page's CPU and, when asked, its network; returns the session for further commands. */
export async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE.latencyMs,
      downloadThroughput: MOBILE.downloadBytesPerSecond,
      uploadThroughput: MOBILE.uploadBytesPerSecond,
    })
  }
  return cdp
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const READY_MARK = 'bench-ready'

/**
 * Marks, inside the page, the first frame in which the page's ready element is drawn: the blank
 * page's paragraph or the sign-in screen's telephone field. The mark's time counts from the
 * navigation's start, so the driver's own overhead is on neither side.
 */
export async function markReady(page: Page): Promise<void> {
  await page.addInitScript((mark) => {
    const look = () => {
      const box = document.querySelector('.bench-blank, [data-testid="tel"] input')?.getBoundingClientRect()
      if (box && box.width > 0 && box.height > 0) {
        performance.mark(mark)
        return
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, READY_MARK)
}

/** Navigates and answers the ready mark's time, in milliseconds from the navigation's start. */
export async function timedNavigation(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime, READY_MARK, {
    polling: 100,
    timeout: 120_000,
  })
  return Number(await handle.jsonValue())
}

export interface Visible {
  selector: string
  /** When given, only an element whose text holds it counts. */
  text?: string
}

/**
 * Times one tap inside the page: from the tap's pointerdown to the first frame in which the
 * expected element is drawn (laid out, not hidden, not on a page still waiting to be shown).
 * Answers the time and the part of it spent waiting for the service (its requests' spans joined).
 */
export async function timedTap(
  page: Page,
  tap: () => Promise<void>,
  shown: Visible,
): Promise<{ total: number; service: number }> {
  // The first wait for a function in a page makes the driver compile its own helper script in the
  // page (about 70 ms at 4× CPU); done here, before the tap, it stays out of the time measured.
  await page.waitForFunction(() => true)
  await page.evaluate(({ selector, text }) => {
    const state: { start: number | null; shown: number | null } = { start: null, shown: null }
    Object.assign(window, { __benchTap: state })
    addEventListener(
      'pointerdown',
      (event) => {
        state.start = event.timeStamp
      },
      { capture: true, once: true },
    )
    const drawn = (element: Element): boolean => {
      if (element.closest('.ion-page-invisible, .ion-page-hidden, .overlay-hidden')) return false
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
    }
    const look = () => {
      if (state.start !== null) {
        const found = [...document.querySelectorAll(selector)].some(
          (element) => (text === undefined || (element.textContent ?? '').includes(text)) && drawn(element),
        )
        if (found) {
          state.shown = performance.now()
          return
        }
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, shown)
  await tap()
  const handle = await page.waitForFunction(
    () => {
      const { start, shown } = (window as unknown as { __benchTap: { start: number; shown: number | null } }).__benchTap
      if (shown === null) return null
      const spans = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
        .filter((entry) => entry.name.includes('/api/') && entry.startTime >= start && entry.responseEnd <= shown)
        .map((entry) => [entry.startTime, entry.responseEnd])
        .sort((a, b) => a[0] - b[0])
      let service = 0
      let reach = start
      for (const [from, to] of spans) {
        service += Math.max(0, to - Math.max(from, reach))
        reach = Math.max(reach, to)
      }
      return { total: shown - start, service }
    },
    undefined,
    { polling: 100, timeout: 60_000 },
  )
  const result = await handle.jsonValue()
  if (result === null) throw new Error('tap not measured')
  return result
}
