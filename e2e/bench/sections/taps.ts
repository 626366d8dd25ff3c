/**
 * The screen changes of a working day at 4× CPU without network throttling, each against a plain
 * button on a blank page that shows a paragraph, timed inside the page from the tap to the frame
 * that shows the new screen.
 */
import type { Locator, Page } from '@playwright/test'
import type { BenchOptions, BenchRow } from '../bench_row'
import { launchBrowser, median, newContext, throttle, timedTap, type Visible } from '../lib/browser'
import { type BenchService, startBenchService } from '../lib/service'
import { DEMO_DRIVERS, readyToBoard } from '../lib/terminal'

/**
 * Waits for a name inside a row and not for the row itself, because rows can be drawn before their
 * canteen lookup has answered. A tap that ends on the task list is timed until a name can be read.
 */
const TASK_NAME: Visible = { selector: '[data-testid="task-row"] .name-row' }
const DETAILS: Visible = { selector: '.canteen-task-details ion-card, .canteen-task-details > *' }
const OPEN_ALERT: Visible = { selector: 'ion-alert .alert-wrapper' }
const MORE_MENU: Visible = { selector: '[data-testid="more-card"]' }
const SUMMARY: Visible = { selector: 'ion-title', text: '工作總結' }

/**
 * Ionic can keep an earlier screen in the page, hidden, so the same selector may match there too.
 * Playwright refuses to click a locator with several matches; taking the first visible one avoids
 * both problems.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first()

/**
 * Samples are milliseconds, one per timed tap. The target is text for the report and is not
 * compared with the figure here.
 */
interface Tap {
  goal: string
  target: string
  samples: number[]
}

export async function run({ quick }: BenchOptions): Promise<BenchRow[]> {
  const rounds = quick ? 2 : 5
  const service = await startBenchService()
  const browser = await launchBrowser()
  try {
    const reference = await buttonReference(browser, service, rounds)
    const board: Tap = { goal: 'tap: board → task list (less service time)', target: '≤ 400 ms', samples: [] }
    // The order of these keys is the order of the rows in the report, since the rows are built
    // from the object's values.
    const taps = {
      details: tap('tap: task → details'),
      invoices: tap('tap: collection form → invoice picker'),
      payMethod: tap('tap: collection form → pay method picker'),
      back: tap('tap: back → task list'),
      more: tap('tap: 更多 → menu'),
      summary: tap('tap: 工作總結 from the menu'),
      tasks: tap('tap: 任務 tab → task list'),
    }

    // Each demo driver boards once on a service: a second service of its own gives each a second
    // boarding, so that the median is taken of six.
    const drivers = quick ? DEMO_DRIVERS.slice(0, 1) : DEMO_DRIVERS
    const second = quick ? null : await startBenchService()
    // The first page that boards is kept for the rounds below; the later ones are closed with
    // their contexts.
    let page: Page | null = null
    try {
      for (const boardingService of second === null ? [service] : [service, second]) {
        for (const driver of drivers) {
          const driverPage = await readyToBoard(browser, boardingService.url, driver, false)
          // Boarding waits on the service, so that share is taken off: 900 ms in total with 600 ms
          // of service time gives a sample of 300 ms.
          const { total, service: waited } = await timedTap(
            driverPage,
            () => driverPage.getByRole('button', { name: '登車' }).click(),
            TASK_NAME,
          )
          board.samples.push(total - waited)
          if (page === null) page = driverPage
          else await driverPage.context().close()
        }
      }
    } finally {
      // Closing the second service here cannot cut off the kept page, because the loop boards on
      // the first service first and the kept page belongs to that one.
      await second?.close()
    }
    if (page === null) throw new Error('no driver boarded')
    // Lets the requests started by boarding settle, so that they do not compete with the taps
    // timed next.
    await page.waitForLoadState('networkidle')

    // TypeScript does not carry the null check on a reassigned variable into the closures below;
    // this constant does.
    const measured = page
    const time = async (entry: Tap, action: () => Promise<void>, visible: Visible) => {
      entry.samples.push((await timedTap(measured, action, visible)).total)
    }
    // Waits until no open alert matches, so that the next picker's timing does not end on the
    // alert of the previous one.
    const closeAlert = async () => {
      const alert = measured.locator('ion-alert:not(.overlay-hidden)')
      await alert.getByRole('button', { name: 'Cancel' }).click()
      await alert.waitFor({ state: 'detached' })
    }
    // A round starts and ends on the task list. The steps depend on each other's screens, so
    // leaving one out or reordering them breaks the next lookup.
    for (let round = 0; round < rounds; round++) {
      await time(taps.details, () => shown(measured.locator('[data-testid="task-row"] .name-row')).click(), DETAILS)
      await time(taps.invoices, () => shown(measured.getByTestId('collection-invoices')).click(), OPEN_ALERT)
      await closeAlert()
      await time(taps.payMethod, () => shown(measured.getByTestId('pay-method')).click(), OPEN_ALERT)
      await closeAlert()
      await time(taps.back, () => shown(measured.locator('ion-back-button')).click(), TASK_NAME)
      await time(taps.more, () => measured.getByRole('button', { name: '更多' }).click(), MORE_MENU)
      await time(taps.summary, () => shown(measured.getByText('工作總結', { exact: true })).click(), SUMMARY)
      // Going back from the summary is not timed. The menu card must be visible again before the
      // tab tap starts its clock.
      await shown(measured.locator('ion-back-button')).click()
      await shown(measured.getByTestId('more-card')).waitFor()
      await time(taps.tasks, () => measured.getByRole('button', { name: '任務' }).click(), TASK_NAME)
    }

    // The ratio uses the unrounded medians: a figure of 150 ms against a reference of 50 ms gives
    // 3.
    const row = (entry: Tap): BenchRow => {
      const figure = median(entry.samples)
      return {
        goal: entry.goal,
        figure: `${figure.toFixed(0)} ms`,
        reference: `${reference.toFixed(0)} ms plain button`,
        ratio: figure / reference,
        target: entry.target,
      }
    }
    return [row(board), ...Object.values(taps).map(row)]
  } finally {
    await browser.close()
    await service.close()
  }
}

function tap(goal: string): Tap {
  return { goal, target: '≤ 200 ms', samples: [] }
}

/** A plain button that shows a paragraph, on a blank page under the same CPU slowdown. */
async function buttonReference(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  service: BenchService,
  rounds: number,
): Promise<number> {
  const context = await newContext(browser)
  const page = await context.newPage()
  await throttle(page, false)
  await page.goto(`${service.url}/__button`)
  const samples: number[] = []
  for (let round = 0; round < rounds; round++) {
    // Hides the paragraph again before each tap; otherwise it would still be visible from the
    // round before and there would be no change to time.
    await page.evaluate(() => {
      const paragraph = document.getElementById('shown')
      if (paragraph) paragraph.hidden = true
    })
    samples.push((await timedTap(page, () => page.locator('#tap').click(), { selector: '#shown' })).total)
  }
  await context.close()
  return median(samples)
}
