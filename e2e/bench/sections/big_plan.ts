/**
 * A big plan at 4× CPU: the time from the task list appearing to every row on screen showing its
 * canteen, without network throttling and in round trips of the mobile network; and the frames
 * dropped while the list scrolls from top to bottom, both at a device pixel ratio of 1 and at a
 * handheld's, where every frame has nearly seven times the pixels to draw.
 */
import type { Page } from '@playwright/test'
import { growNewestPlan } from '../../big_plan'
import type { BenchOptions, BenchRow } from '../bench_row'
import { HANDHELD_PIXEL_RATIO, launchBrowser, MOBILE, median } from '../lib/browser'
import { startBenchService } from '../lib/service'
import { DEMO_DRIVERS, readyToBoard } from '../lib/terminal'

const DRIVER = DEMO_DRIVERS[0]
const DRIVER_ID = 2
const SCROLL_FRAMES = 175
const FRAME_MS = 1000 / 60
/** The pixel ratios the scrolling is measured at, each against a static list drawn at the same. */
const SCROLL_PIXEL_RATIOS = [1, HANDHELD_PIXEL_RATIO]

type Browser = Awaited<ReturnType<typeof launchBrowser>>

/** Boards the big plan and answers the milliseconds from the list's first row to the screen's rows all named. */
async function boardAndTimeNaming(page: Page): Promise<number> {
  await page.evaluate(() => {
    const state: { listed: number | null; named: number | null } = { listed: null, named: null }
    Object.assign(window, { __benchList: state })
    // On screen is within the part of the content area the driver sees, between the bars.
    const onScreen = (element: Element) => {
      const box = element.getBoundingClientRect()
      const area = element.closest('ion-content')?.getBoundingClientRect()
      return area !== undefined && box.height > 0 && box.bottom > area.top && box.top < area.bottom
    }
    const look = () => {
      const rows = [...document.querySelectorAll('[data-testid="task-row"]')].filter(onScreen)
      if (rows.length > 0) {
        state.listed ??= performance.now()
        if (rows.every((row) => row.querySelector('.name-row') !== null)) {
          state.named = performance.now()
          return
        }
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  await page.getByRole('button', { name: '登車' }).click()
  const handle = await page.waitForFunction(
    () => {
      const state = (window as unknown as { __benchList: { listed: number; named: number | null } }).__benchList
      return state.named === null ? null : state.named - state.listed
    },
    undefined,
    { polling: 100, timeout: 180_000 },
  )
  return Number(await handle.jsonValue())
}

/**
 * Scrolls an area to its end at an even pace, one step a frame, and counts the frames that were
 * not drawn in time. Without a selector the area is the task list on screen. The end is taken
 * anew each frame: a list that draws only its rows near the screen learns its true height as the
 * rows are drawn.
 */
function scrollAndCount(page: Page, selector: string | null): Promise<number> {
  return page.evaluate(
    async ({ frames, frameMs, selector }) => {
      let scroller: HTMLElement | null
      if (selector === null) {
        const contents = [
          ...document.querySelectorAll<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('ion-content'),
        ].filter((content) => content.checkVisibility())
        const content = contents[contents.length - 1]
        scroller = content ? await content.getScrollElement() : null
      } else scroller = document.querySelector<HTMLElement>(selector)
      if (!scroller) throw new Error('nothing to scroll on screen')
      const area = scroller
      return new Promise<number>((resolve) => {
        let frame = 0
        let last = performance.now()
        let missed = 0
        const step = (now: number) => {
          if (frame > 0) missed += Math.max(0, Math.round((now - last) / frameMs) - 1)
          last = now
          frame++
          area.scrollTop = ((area.scrollHeight - area.clientHeight) * frame) / frames
          if (frame < frames) requestAnimationFrame(step)
          else resolve(missed)
        }
        requestAnimationFrame(step)
      })
    },
    { frames: SCROLL_FRAMES, frameMs: FRAME_MS, selector },
  )
}

/** A list that costs the browser next to nothing to scroll: plain cards of a row's size, as many as the plan's. */
const staticList = (rows: number) =>
  `<div id="list" style="height:100vh;overflow:auto;background:#eee">${'<div style="height:150px;margin:8px 10px;background:#fff;border-radius:4px;box-shadow:0 2px 2px rgba(0,0,0,.14)">收貨地址 門市聯絡人</div>'.repeat(rows)}</div>`

/**
 * Once every canteen of the plan has arrived, the frames dropped scrolling the task list to its
 * end; then, as the reference, those dropped scrolling a static list of as many cards at the same
 * CPU slowdown and pixel ratio, which is what the machine itself costs at the time.
 */
async function droppedFrames(page: Page, stops: number): Promise<{ list: number; reference: number }> {
  // The list draws only the rows near the screen and fetches the others' canteens behind them:
  // they have all arrived when no canteen answer has come for a second.
  await page.waitForFunction(
    () => {
      const answers = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/deliveryCanteen/'))
      const state = window as unknown as { __benchAnswers?: { count: number; since: number } }
      const now = performance.now()
      if (state.__benchAnswers?.count !== answers.length) state.__benchAnswers = { count: answers.length, since: now }
      return answers.length > 0 && now - state.__benchAnswers.since > 1000
    },
    undefined,
    { polling: 250, timeout: 120_000 },
  )
  // A finger leaves no pointer behind. The mouse of the 登車 click would rest over the page, and
  // Chromium would then look for the element under it in every scrolled frame (and, over the list,
  // send it pointer and mouse over/out events), work that a driver's scrolling never causes: it
  // leaves the page instead.
  await page.mouse.move(-1, -1)
  const list = await scrollAndCount(page, null)
  // The end of the list must have been reached and drawn, named, or the count means nothing.
  await page
    .locator(`[data-position="${stops - 1}"] [data-testid="task-row"] .name-row`)
    .waitFor({ state: 'visible', timeout: 60_000 })
  await page.setContent(staticList(stops))
  return { list, reference: await scrollAndCount(page, '#list') }
}

/** One boarding of the big plan; with a pixel ratio, the list is also scrolled drawn at it. */
async function measure(browser: Browser, stops: number, network: boolean, scrollAt: number | null) {
  const service = await startBenchService()
  try {
    growNewestPlan(service.dbFile, DRIVER_ID, stops)
    const page = await readyToBoard(browser, service.url, DRIVER, network, scrollAt ?? 1)
    const naming = await boardAndTimeNaming(page)
    const dropped = scrollAt === null ? null : await droppedFrames(page, stops)
    await page.context().close()
    return { naming, dropped }
  } finally {
    await service.close()
  }
}

export async function run({ quick }: BenchOptions): Promise<BenchRow[]> {
  const rounds = quick ? 1 : 3
  const browser = await launchBrowser()
  const rows: BenchRow[] = []
  try {
    for (const stops of [50, 200]) {
      const naming: number[] = []
      const dropped = new Map<number, { list: number[]; reference: number[] }>(
        SCROLL_PIXEL_RATIOS.map((ratio) => [ratio, { list: [], reference: [] }]),
      )
      for (let round = 0; round < rounds; round++) {
        if (stops !== 200) {
          naming.push((await measure(browser, stops, false, null)).naming)
          continue
        }
        for (const ratio of SCROLL_PIXEL_RATIOS) {
          const figures = await measure(browser, stops, false, ratio)
          // The naming is timed as before, drawn at a pixel ratio of 1.
          if (ratio === 1) naming.push(figures.naming)
          const scrolled = dropped.get(ratio)
          if (scrolled && figures.dropped) {
            scrolled.list.push(figures.dropped.list)
            scrolled.reference.push(figures.dropped.reference)
          }
        }
      }
      const mobile = await measure(browser, stops, true, null)
      rows.push({
        goal: `big plan ${stops} stops: rows on screen named after the list appears`,
        figure: `${median(naming).toFixed(0)} ms`,
        reference: '1000 ms',
        ratio: median(naming) / 1000,
        target: '≤ 1 s',
        met: median(naming) <= 1000,
      })
      rows.push({
        goal: `big plan ${stops} stops, mobile network: rows on screen named`,
        figure: `${(mobile.naming / MOBILE.latencyMs).toFixed(1)} round trips`,
        reference: `${mobile.naming.toFixed(0)} ms at ${MOBILE.latencyMs} ms each`,
        ratio: null,
        target: '≤ 3 round trips',
        met: mobile.naming <= 3 * MOBILE.latencyMs,
      })
      for (const [ratio, figures] of dropped) {
        if (figures.list.length === 0) continue
        rows.push({
          goal: `big plan ${stops} stops: frames dropped scrolling the list to its end, pixel ratio ${ratio}`,
          figure: `${median(figures.list)} of ${SCROLL_FRAMES}`,
          reference: `${median(figures.reference)} of ${SCROLL_FRAMES} on a static list`,
          ratio: null,
          target: '≤ 2',
          met: median(figures.list) <= 2,
        })
      }
    }
    return rows
  } finally {
    await browser.close()
  }
}
