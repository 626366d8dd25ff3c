import type { Page, Request, Response } from '@playwright/test'
import { defaultSettings } from '../service/src/config'
import { demoCanteens } from '../service/src/demo/demo_reference'
import {
  board,
  contentOf,
  expect,
  NO_CONNECTION_TEXT,
  noticeText,
  openTask,
  openTerminal,
  scan,
  signIn,
  test,
} from './fixtures'

const RETAKE_LIST_PATH = '/api/retake/list/manyCanteen'
const RETAKE_REMOVE_PATH = '/api/retake/remove/one'
const DONE_PLAN_PATH = '/api/deliveryPlan/done/one'
const BILL_PATH = '/api/deliveryPlan/generate/bill'

interface HeldRetake {
  id: number
  invoiceId: string
  canteenId: string
}

/**
 * Throws for an unknown id, so a change in the demo data fails here with the id named and not
 * later in a search for a missing name.
 */
const canteenName = (id: string): string => {
  const name = demoCanteens.find((canteen) => canteen.id === id)?.name
  if (!name) throw new Error(`no demo canteen ${id}`)
  return name
}

/**
 * Compares the path alone, so host and query string do not matter. Any status matches too, which
 * is why callers check it themselves where it counts.
 */
const answersTo = (path: string) => (response: Response) => new URL(response.url()).pathname === path

/** Every retake removal the page asks for from now on, answered or not. */
function removalsOf(page: Page): Request[] {
  const removals: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === RETAKE_REMOVE_PATH) removals.push(request)
  })
  return removals
}

/** The retakes the service answered with, read from the response envelope's content. */
async function retakesOf(response: Response): Promise<HeldRetake[]> {
  const body: unknown = await response.json()
  const content = typeof body === 'object' && body !== null ? Reflect.get(body, 'content') : undefined
  // A missing list throws instead of counting as empty; otherwise the check that C002 has no
  // retakes left could pass on a malformed answer.
  if (!Array.isArray(content)) throw new Error('the retake list has no content')
  // Object() turns a null entry into an empty object, so reading it does not throw: its id becomes
  // NaN and its texts "undefined".
  return content.map((entry: unknown) => ({
    id: Number(Reflect.get(Object(entry), 'id')),
    invoiceId: String(Reflect.get(Object(entry), 'invoiceId')),
    canteenId: String(Reflect.get(Object(entry), 'canteenId')),
  }))
}

/** Signs the demo driver in and boards the vehicle; resolves with the retakes of the plan's canteens. */
async function startTheDay(page: Page): Promise<HeldRetake[]> {
  await openTerminal(page)
  await signIn(page)
  // Set up before boarding, because the list may already be answered by the time board() returns.
  const listed = page.waitForResponse(answersTo(RETAKE_LIST_PATH))
  await board(page)
  const retakes = await retakesOf(await listed)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
  return retakes
}

async function openCanteenTask(page: Page, canteenId: string): Promise<void> {
  await openTask(page, canteenName(canteenId))
}

const dueLine = (page: Page) => page.getByTestId('retake-due')

test.describe('retakes', () => {
  test('an invoice left at the shop is counted, listed, and cleared by scanning it there', async ({ page }) => {
    const waiting = await startTheDay(page)
    const earlier = waiting.find((retake) => retake.canteenId === 'C002')
    expect(earlier, 'the demo leaves an earlier invoice at C002').toBeDefined()
    await openCanteenTask(page, 'C002')

    // The earlier invoice is not one of today's, so nothing of this task is due yet.
    await expect(dueLine(page)).toHaveText('需收回 0 張發貨單')
    const invoice = page.getByTestId('invoice').first()
    const invoiceId = (await invoice.locator('.invoice-number').innerText()).replaceAll('#', '')
    await invoice.getByRole('button', { name: '留單' }).click()
    await expect(dueLine(page)).toHaveText('需收回 1 張發貨單')
    await expect(invoice.getByRole('button', { name: '留單' })).toHaveCount(0)

    await dueLine(page).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByTestId('retake-line')).toHaveCount(1)
    await expect(dialog.getByTestId('retake-line')).toHaveText(
      new RegExp(`^#${invoiceId}#\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d$`),
    )
    // A tap beside the list closes it.
    await page.getByRole('button', { name: '關閉' }).click({ position: { x: 8, y: 8 } })
    await expect(dialog).toHaveCount(0)

    // The scanner's exact code clears it; one read with a trailing blank does not.
    const removals = removalsOf(page)
    await scan(page, `${invoiceId} `)
    await expect(dueLine(page)).toHaveText('需收回 1 張發貨單')
    const exactScanAt = Date.now()
    await scan(page, invoiceId)
    await expect(dueLine(page)).toHaveText('需收回 0 張發貨單')
    // One removal, asked for after the exact code: the read with a blank asked for none.
    expect(removals).toHaveLength(1)
    expect(removals[0].timing().startTime).toBeGreaterThanOrEqual(exactScanAt)
    await expect(invoice.getByRole('button', { name: '留單' })).toBeVisible()

    // The invoice left here on an earlier day is cleared by its code as well.
    const removed = page.waitForResponse(answersTo(RETAKE_REMOVE_PATH))
    await scan(page, earlier?.invoiceId ?? '')
    expect((await removed).status()).toBe(200)

    // Gone on the service: the plan restored after a reload lists neither retake at C002.
    const relisted = page.waitForResponse(answersTo(RETAKE_LIST_PATH))
    await page.reload()
    const after = await retakesOf(await relisted)
    expect(after.filter((retake) => retake.canteenId === 'C002')).toEqual([])
    expect(after.some((retake) => retake.canteenId === 'C004')).toBe(true)
  })

  test('a code scanned before the task is opened clears that canteen’s retake when it opens', async ({ page }) => {
    const waiting = await startTheDay(page)
    const earlier = waiting.find((retake) => retake.canteenId === 'C004')
    expect(earlier, 'the demo leaves an earlier invoice at C004').toBeDefined()

    const removals = removalsOf(page)
    await scan(page, earlier?.invoiceId ?? '')
    // Scanned at another canteen's screen, the code clears nothing there.
    await openCanteenTask(page, 'C002')
    await expect(dueLine(page)).toBeVisible()
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

    const removed = page.waitForResponse(answersTo(RETAKE_REMOVE_PATH))
    const openedAt = Date.now()
    await openCanteenTask(page, 'C004')
    expect((await removed).status()).toBe(200)
    // The one removal was asked for at C004's screen, not at C002's.
    expect(removals).toHaveLength(1)
    expect(removals[0].timing().startTime).toBeGreaterThanOrEqual(openedAt)
  })
})

/** The more tab's "交車" entry opens the end-of-day screen. */
async function openHandOver(page: Page): Promise<Response> {
  // The bill may be answered while the screen is still opening, so the wait starts before the
  // taps. Callers get the answer to compare it with the rows on screen.
  const billed = page.waitForResponse(answersTo(BILL_PATH))
  await page.getByRole('button', { name: '更多' }).click()
  await page.locator('.vehicle-button').filter({ hasText: '交車' }).click()
  await expect(page.locator('ion-title').filter({ hasText: '交車' })).toBeVisible()
  return billed
}

/**
 * Reads the rows at once without waiting, so callers first wait until the section is visible.
 * Label and value join without a space: three stops read "門市3".
 */
const screenRows = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('.table-row-item')
    .evaluateAll((rows) => rows.map((row) => row.textContent))

// A dismissed dialog may linger hidden in the page for a moment.
const question = (page: Page) =>
  page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: '確定要交車嗎？請保證今天全部配送人物已經完成' })

/**
 * Limited to the end-of-day screen's own container, because the entry in the more tab carries the
 * same text.
 */
const handOverButton = (page: Page) => page.locator('.quit-today-working').getByRole('button', { name: '交車' })

/**
 * Formats as the screen does, with two decimals: 12.5 gives "12.50". A missing or non-numeric
 * value counts as 0 and gives "0.00".
 */
const amount = (content: unknown, key: string): string => {
  const value: unknown = typeof content === 'object' && content !== null ? Reflect.get(content, key) : undefined
  return (typeof value === 'number' ? value : 0).toFixed(2)
}

test.describe('the end of the day', () => {
  test('shows the day’s work and bill, and the hand-over closes the plan for good', async ({ page }) => {
    await startTheDay(page)
    const stops = await page.getByTestId('task-row').count()
    await openCanteenTask(page, 'C001')
    await page.getByRole('button', { name: '本店任務完成' }).click()
    await expect.poll(() => noticeText(page)).toBe('本店任務完成')

    const bill = await contentOf(await openHandOver(page))
    await expect(page.getByText('今日工作總結')).toBeVisible()
    expect(await screenRows(page, 'day-workload')).toEqual([
      `門市${stops}`,
      '貨物0 KG',
      '收款0/0',
      '收退貨0 笔/0 KG',
      '回框0',
    ])
    // One completed stop at the service's fee per stop; the collection fee is in the total only.
    await expect(page.getByTestId('day-bill')).toBeVisible()
    expect(amount(bill, 'deliveryFee')).toBe(defaultSettings.feePerStop.toFixed(2))
    expect(await screenRows(page, 'day-bill')).toEqual([
      `送貨${amount(bill, 'deliveryFee')}`,
      `其他${amount(bill, 'otherFee')}`,
      `合計${amount(bill, 'grandTotal')}`,
    ])

    const closings: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === DONE_PLAN_PATH) closings.push(request.url())
    })
    await handOverButton(page).click()
    await expect(question(page)).toContainText('Are you sure?')
    await question(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(question(page)).toHaveCount(0)
    expect(closings).toHaveLength(0)

    await handOverButton(page).click()
    await question(page).getByRole('button', { name: 'Ok' }).click()
    await expect.poll(() => noticeText(page)).toBe('交車完成，祝您工作愉快')
    expect(closings).toHaveLength(1)
    // The screen stays, still showing the day as it was; the tasks tab below is back at the start.
    await expect(handOverButton(page)).toBeVisible()
    expect(await screenRows(page, 'day-workload')).toContain(`門市${stops}`)
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    // The menu below was drawn while the plan was under way; it follows the hand-over at once.
    const handOverEntry = page.locator('.vehicle-button').filter({ hasText: '交車' })
    await expect(handOverEntry).toHaveAttribute('aria-disabled', 'true')
    await page.getByRole('button', { name: '任務' }).click()
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
    await page.getByRole('button', { name: '更多' }).click()
    await expect(handOverEntry).toHaveAttribute('aria-disabled', 'true')

    await page.reload()
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
    await expect(page.getByTestId('task-row')).toHaveCount(0)
  })

  test('a hand-over the service does not take leaves the plan under way and says why', async ({ page, service }) => {
    await startTheDay(page)
    await openHandOver(page)
    await expect(page.getByTestId('day-bill')).toBeVisible()
    // Cancel first: the dialog's own code is then loaded before the service goes away.
    await handOverButton(page).click()
    await question(page).getByRole('button', { name: 'Cancel' }).click()
    await expect(question(page)).toHaveCount(0)
    await service.stop()

    await handOverButton(page).click()
    await question(page).getByRole('button', { name: 'Ok' }).click()
    await expect(question(page)).toHaveCount(0)
    await expect.poll(() => noticeText(page)).toBe(NO_CONNECTION_TEXT)
    await expect(handOverButton(page)).toBeVisible()
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await page.getByRole('button', { name: '任務' }).click()
    await expect(page.getByTestId('task-row').first()).toBeVisible()
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toHaveCount(0)
  })
})
