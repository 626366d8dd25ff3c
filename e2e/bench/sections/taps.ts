/**
 * The screen changes of a working day at 4× CPU without network throttling, each against a plain
 * button on a blank page that shows a paragraph, timed inside the page from the tap to the first
 * frame that draws the new screen and to the frame from which it is in place (opaque, still).
 * Boarding, which waits for the service, is timed in its own section.
 */
import type { Locator } from '@playwright/test'
import type { BenchOptions, BenchRow } from '../bench_row'
import { launchBrowser, median, plainButtonTap, timedTap, type Visible } from '../lib/browser'
import { startBenchService } from '../lib/service'
import { DEMO_DRIVERS, readyToBoard } from '../lib/terminal'

/**
 * Besides ending two timed taps, this selector tells that boarding is over: a named row means the
 * task list has its canteen names, where a bare row would not.
 */
const TASK_NAME: Visible = { selector: '[data-testid="task-row"] .name-row' }
const DETAILS: Visible = { selector: '.canteen-task-details ion-card, .canteen-task-details > *' }
const OPEN_ALERT: Visible = { selector: 'ion-alert .alert-wrapper' }
const MORE_MENU: Visible = { selector: '[data-testid="more-card"]' }
const SUMMARY: Visible = { selector: 'ion-title', text: '工作總結' }

/**
 * Ionic keeps pages the user has left in the document but hidden, so one selector can match on
 * several pages. Filtering to visible matches and taking the first gives a click one target.
 */
const shown = (locator: Locator) => locator.filter({ visible: true }).first()

/**
 * Samples in milliseconds, one per round. Both arrays are filled together from the same tap, so
 * index 0 of each belongs to round one.
 */
interface Tap {
  goal: string
  drawn: number[]
  inPlace: number[]
}

const tap = (goal: string): Tap => ({ goal, drawn: [], inPlace: [] })

export async function run({ quick }: BenchOptions): Promise<BenchRow[]> {
  const rounds = quick ? 2 : 5
  const service = await startBenchService()
  const browser = await launchBrowser()
  try {
    const reference = await plainButtonTap(browser, service.url, rounds)
    const taps = {
      details: tap('tap: task → details'),
      invoices: tap('tap: collection form → invoice picker'),
      payMethod: tap('tap: collection form → pay method picker'),
      back: tap('tap: back → task list'),
      more: tap('tap: 更多 → menu'),
      summary: tap('tap: 工作總結 from the menu'),
      tasks: tap('tap: 任務 tab → task list'),
    }

    // Boarding is done here untimed, and the network must fall quiet before the first round, or
    // requests left over from boarding would slow the first samples.
    const page = await readyToBoard(browser, service.url, DEMO_DRIVERS[0], false)
    await page.getByRole('button', { name: '登車' }).click()
    await shown(page.locator(TASK_NAME.selector)).waitFor()
    await page.waitForLoadState('networkidle')

    const time = async (entry: Tap, action: () => Promise<void>, visible: Visible) => {
      const { drawn, inPlace } = await timedTap(page, action, visible)
      entry.drawn.push(drawn)
      entry.inPlace.push(inPlace)
    }
    // Waits until the alert has left the document: the next picker is timed by the same alert
    // selector, which a leftover alert could satisfy too early.
    const closeAlert = async () => {
      const alert = page.locator('ion-alert:not(.overlay-hidden)')
      await alert.getByRole('button', { name: 'Cancel' }).click()
      await alert.waitFor({ state: 'detached' })
    }
    // The steps form a loop: each starts on the screen the one before it left, and the last
    // returns to the task list, where the next round begins. Reordering them would leave a tap
    // without its target.
    for (let round = 0; round < rounds; round++) {
      await time(taps.details, () => shown(page.locator('[data-testid="task-row"] .name-row')).click(), DETAILS)
      await time(taps.invoices, () => shown(page.getByTestId('collection-invoices')).click(), OPEN_ALERT)
      await closeAlert()
      await time(taps.payMethod, () => shown(page.getByTestId('pay-method')).click(), OPEN_ALERT)
      await closeAlert()
      await time(taps.back, () => shown(page.locator('ion-back-button')).click(), TASK_NAME)
      await time(taps.more, () => page.getByRole('button', { name: '更多' }).click(), MORE_MENU)
      await time(taps.summary, () => shown(page.getByText('工作總結', { exact: true })).click(), SUMMARY)
      await shown(page.locator('ion-back-button')).click()
      await shown(page.getByTestId('more-card')).waitFor()
      await time(taps.tasks, () => page.getByRole('button', { name: '任務' }).click(), TASK_NAME)
    }

    // The limit is checked on the unrounded figure and the ratio plays no part: a median of 100.4
    // against a limit of 100 prints as 100 ms and is not met.
    const row = (goal: string, figure: number, reference: number, limit: number): BenchRow => ({
      goal,
      figure: `${figure.toFixed(0)} ms`,
      reference: `${reference.toFixed(0)} ms plain button`,
      ratio: figure / reference,
      target: `≤ ${limit} ms`,
      met: figure <= limit,
    })
    return Object.values(taps).flatMap((entry) => [
      row(`${entry.goal}, first frame`, median(entry.drawn), reference.drawn, 100),
      row(`${entry.goal}, in place`, median(entry.inPlace), reference.inPlace, 250),
    ])
  } finally {
    await browser.close()
    await service.close()
  }
}
