import type { Page, Response } from '@playwright/test'
import { demoCanteens } from '../service/src/demo/demo_reference'
import { DEMO, expect, openTerminal, scan, signIn, test } from './fixtures'

const RETAKE_LIST_PATH = '/api/retake/list/manyCanteen'
const RETAKE_REMOVE_PATH = '/api/retake/remove/one'

interface HeldRetake {
  id: number
  invoiceId: string
  canteenId: string
}

const canteenName = (id: string): string => {
  const name = demoCanteens.find((canteen) => canteen.id === id)?.name
  if (!name) throw new Error(`no demo canteen ${id}`)
  return name
}

const answersTo = (path: string) => (response: Response) => new URL(response.url()).pathname === path

/** The retakes the service answered with, read from the response envelope's content. */
async function retakesOf(response: Response): Promise<HeldRetake[]> {
  const body: unknown = await response.json()
  const content = typeof body === 'object' && body !== null ? Reflect.get(body, 'content') : undefined
  if (!Array.isArray(content)) throw new Error('the retake list has no content')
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
  const listed = page.waitForResponse(answersTo(RETAKE_LIST_PATH))
  await page.getByTestId('vehicle-number').locator('input').fill(DEMO.vehicle.plate)
  await page.getByRole('button', { name: '登車' }).click()
  const retakes = await retakesOf(await listed)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
  return retakes
}

async function openTask(page: Page, canteenId: string): Promise<void> {
  const name = canteenName(canteenId)
  await page.getByRole('button', { name }).click()
  await expect(page.locator('ion-title').filter({ hasText: name })).toBeVisible()
}

const dueLine = (page: Page) => page.getByTestId('retake-due')

test.describe('retakes', () => {
  test('an invoice left at the shop is counted, listed, and cleared by scanning it there', async ({ page }) => {
    const waiting = await startTheDay(page)
    const earlier = waiting.find((retake) => retake.canteenId === 'C002')
    expect(earlier, 'the demo leaves an earlier invoice at C002').toBeDefined()
    await openTask(page, 'C002')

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
    const removals: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === RETAKE_REMOVE_PATH) removals.push(request.url())
    })
    await scan(page, `${invoiceId} `)
    await page.waitForTimeout(500)
    expect(removals).toHaveLength(0)
    await expect(dueLine(page)).toHaveText('需收回 1 張發貨單')
    await scan(page, invoiceId)
    await expect(dueLine(page)).toHaveText('需收回 0 張發貨單')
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

    const removals: string[] = []
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === RETAKE_REMOVE_PATH) removals.push(request.url())
    })
    await scan(page, earlier?.invoiceId ?? '')
    // Scanned at another canteen's screen, the code clears nothing there.
    await openTask(page, 'C002')
    await expect(dueLine(page)).toBeVisible()
    await page.waitForTimeout(500)
    expect(removals).toHaveLength(0)
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

    const removed = page.waitForResponse(answersTo(RETAKE_REMOVE_PATH))
    await openTask(page, 'C004')
    expect((await removed).status()).toBe(200)
    expect(removals).toHaveLength(1)
  })
})
