import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../../chromium_path'

/** A mid-range Android handheld. */
export const CPU_SLOWDOWN = 4

/** A Fast-3G-like mobile network. */
export const MOBILE = { latencyMs: 562.5, downloadBytesPerSecond: 180 * 1024, uploadBytesPerSecond: 84 * 1024 }

export const VIEWPORT = { width: 412, height: 915 }

/** A typical handheld's screen: 1080 device pixels across the viewport's width. */
export const HANDHELD_PIXEL_RATIO = 2.625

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
  deviceScaleFactor = 1,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers,
    viewport: VIEWPORT,
    deviceScaleFactor,
    locale: 'zh-TW',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
  })
  // tsx keeps function names by wrapping them in a helper of its own, which page functions lack.
  await context.addInitScript({ content: 'globalThis.__name = (target) => target' })
  // A big plan makes more requests than the default resource timing buffer holds.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000))
  return context
}

const MOBILE_CONDITIONS = {
  offline: false,
  latency: MOBILE.latencyMs,
  downloadThroughput: MOBILE.downloadBytesPerSecond,
  uploadThroughput: MOBILE.uploadBytesPerSecond,
}

/**
 * The network log needs only the requests and their sizes. With the default buffers, DevTools keeps
 * a copy of every answer's body and decodes it on the page's main thread once it has arrived: for a
 * plan of 1,000 stops (3 MB) that is tens of milliseconds in the measured tap that no handheld pays.
 */
const WITHOUT_BODIES = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }

/**
 * Slows the page's CPU and, when asked, puts the page and every worker it starts (its service
 * worker too) on the mobile network, as DevTools does: a worker is held at its start until its
 * conditions are set, so that none of its requests (the precache, `config.json`) runs at full speed.
 * Workers are reached as targets attached to this session, spoken to through it.
 */
export async function throttle(page: Page, network: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable', WITHOUT_BODIES)
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', MOBILE_CONDITIONS)
    throttleWorkers(cdp)
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  }
  return cdp
}

function throttleWorkers(cdp: CDPSession): void {
  let lastId = 0
  const answers = new Map<number, () => void>()
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const message: { id?: number } = JSON.parse(event.message)
    if (message.id !== undefined) answers.get(message.id)?.()
  })
  const send = (sessionId: string, method: string, params: object = {}) =>
    new Promise<void>((resolve) => {
      const id = ++lastId
      answers.set(id, () => {
        answers.delete(id)
        resolve()
      })
      cdp
        .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
        .catch(() => {
          answers.delete(id)
          resolve()
        })
    })
  cdp.on('Target.attachedToTarget', async ({ sessionId }) => {
    await send(sessionId, 'Network.enable', WITHOUT_BODIES)
    await send(sessionId, 'Network.emulateNetworkConditions', MOBILE_CONDITIONS)
    await send(sessionId, 'Runtime.runIfWaitingForDebugger')
  })
}

/**
 * Stops the page's service workers, as a phone does with an app that has been in the background
 * for a while: the next start pays for starting the worker again.
 */
export async function stopServiceWorkers(cdp: CDPSession): Promise<void> {
  await cdp.send('ServiceWorker.enable')
  await cdp.send('ServiceWorker.stopAllWorkers')
  await cdp.send('ServiceWorker.disable')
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

/** A call to the service the page made while a tap was timed, in milliseconds on the page's clock. */
export interface ServiceCall {
  path: string
  start: number
  end: number
}

export interface TimedTap {
  /** From the tap to the first frame that draws the expected element. */
  drawn: number
  /** From the tap to the first frame from which the element stays where it is and is fully opaque. */
  inPlace: number
  /** The service calls that were answered before the element was drawn. */
  calls: ServiceCall[]
}

/**
 * Times one tap inside the page: from the tap's pointerdown to the first frame in which the
 * expected element is drawn (laid out, not hidden, not on a page still waiting to be shown, not
 * transparent: a page that fades in counts from its first faint frame), and to the first frame
 * in which it is in place (it and every element around it fully opaque, and at the same place and
 * size in the next frame, so that a page sliding or fading in counts only once it has stopped).
 */
export async function timedTap(page: Page, tap: () => Promise<void>, shown: Visible): Promise<TimedTap> {
  // The first wait for a function in a page makes the driver compile its own helper script in the
  // page (about 70 ms at 4× CPU); done here, before the tap, it stays out of the time measured.
  await page.waitForFunction(() => true)
  await page.evaluate(({ selector, text }) => {
    const state: { start: number | null; drawn: number | null; inPlace: number | null } = {
      start: null,
      drawn: null,
      inPlace: null,
    }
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
    const opaque = (element: Element): boolean => {
      for (let at: Element | null = element; at !== null; ) {
        if (getComputedStyle(at).opacity !== '1') return false
        const root = at.getRootNode()
        at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null)
      }
      return true
    }
    let candidate: { element: Element; box: string; time: number } | null = null
    const look = () => {
      if (state.start !== null) {
        const found = [...document.querySelectorAll(selector)].find(
          (element) => (text === undefined || (element.textContent ?? '').includes(text)) && drawn(element),
        )
        if (found) {
          state.drawn ??= performance.now()
          const rect = found.getBoundingClientRect()
          const box = `${rect.x},${rect.y},${rect.width},${rect.height}`
          if (candidate !== null && candidate.element === found && candidate.box === box && opaque(found)) {
            state.inPlace = candidate.time
            return
          }
          candidate = opaque(found) ? { element: found, box, time: performance.now() } : null
        } else candidate = null
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, shown)
  await tap()
  const handle = await page.waitForFunction(
    () => {
      const { start, drawn, inPlace } = (
        window as unknown as { __benchTap: { start: number; drawn: number | null; inPlace: number | null } }
      ).__benchTap
      if (drawn === null || inPlace === null) return null
      const calls = performance
        .getEntriesByType('resource')
        .filter((entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming)
        .filter((entry) => entry.name.includes('/api/') && entry.startTime >= start && entry.responseEnd <= drawn)
        .map((entry) => ({ path: new URL(entry.name).pathname, start: entry.startTime, end: entry.responseEnd }))
        .sort((a, b) => a.start - b.start)
      return { drawn: drawn - start, inPlace: inPlace - start, calls }
    },
    undefined,
    { polling: 100, timeout: 120_000 },
  )
  const result = await handle.jsonValue()
  if (result === null) throw new Error('tap not measured')
  return result
}

/**
 * The reference of every tap: a plain button on a blank page (`/__button` of the bench's service)
 * that shows a paragraph, tapped at the same CPU slowdown. Answers the medians of the rounds.
 */
export async function plainButtonTap(
  browser: Browser,
  serviceUrl: string,
  rounds: number,
): Promise<{ drawn: number; inPlace: number }> {
  const context = await newContext(browser)
  try {
    const page = await context.newPage()
    await throttle(page, false)
    await page.goto(`${serviceUrl}/__button`)
    const drawn: number[] = []
    const inPlace: number[] = []
    for (let round = 0; round < rounds; round++) {
      await page.evaluate(() => {
        const paragraph = document.getElementById('shown')
        if (paragraph) paragraph.hidden = true
      })
      const timed = await timedTap(page, () => page.locator('#tap').click(), { selector: '#shown' })
      drawn.push(timed.drawn)
      inPlace.push(timed.inPlace)
    }
    return { drawn: median(drawn), inPlace: median(inPlace) }
  } finally {
    await context.close()
  }
}
