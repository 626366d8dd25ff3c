import type { Page } from '@playwright/test'
import { DEMO, drawSignature, expect, noticeText, openTerminal, signIn, test } from './fixtures'

// The simulated printer of the terminal (app/src/platform/printer/simulated_printer.ts).
const SIMULATED_PRINTER = { name: 'Simulated 58mm Printer', address: '58:58:00:00:00:01' }
const ESC = 0x1b
const GS = 0x1d

/** Saves the simulated printer the way the printer screens do, before the terminal starts. */
async function saveSimulatedPrinter(page: Page): Promise<void> {
  await page.addInitScript(({ name, address }) => {
    localStorage.setItem('CapacitorStorage.printerName', name)
    localStorage.setItem('CapacitorStorage.printerAddress', address)
  }, SIMULATED_PRINTER)
}

async function startTheDay(page: Page): Promise<void> {
  await openTerminal(page)
  await signIn(page)
  await page.getByTestId('vehicle-number').locator('input').fill(DEMO.vehicle.plate)
  await page.getByRole('button', { name: '登車' }).click()
  await expect(page.getByTestId('task-row').first()).toBeVisible()
}

const block = (page: Page) => page.getByTestId('collection-cash')
// A dismissed dialog may linger in the page, hidden, while the next one opens.
const openAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)')
const alertNamed = (page: Page, text: string) => openAlerts(page).filter({ hasText: text })
const invoiceChoices = (page: Page) => openAlerts(page).locator('button.alert-checkbox')

/** Opens the details of the task at a row; the collection form's invoice choice is left open. */
async function openTask(page: Page, row: number): Promise<{ name: string; invoices: string[] }> {
  const name = (await page.getByTestId('task-row').nth(row).locator('button.name-row').innerText()).trim()
  await page.getByTestId('task-row').nth(row).locator('button.name-row').click()
  await expect(page.locator('ion-title').filter({ hasText: name })).toBeVisible()
  await block(page).getByTestId('collection-invoices').click()
  await expect(invoiceChoices(page).first()).toBeVisible()
  const invoices = (await invoiceChoices(page).allInnerTexts()).map((text) => text.trim())
  return { name, invoices }
}

async function closeInvoiceChoice(page: Page, button: 'Ok' | 'Cancel'): Promise<void> {
  const alert = openAlerts(page).and(page.locator('.multiple-select-alert'))
  await alert.getByRole('button', { name: button }).click()
  await expect(alert).toHaveCount(0)
}

/** The first task of the plan with at least two invoices, its invoice choice open. */
async function openTaskWithTwoInvoices(page: Page): Promise<{ name: string; invoices: string[] }> {
  const rows = await page.getByTestId('task-row').count()
  for (let row = 0; row < rows; row++) {
    const task = await openTask(page, row)
    if (task.invoices.length >= 2) return task
    await closeInvoiceChoice(page, 'Cancel')
    await page.locator('ion-back-button:visible').click()
    await expect(page.getByTestId('task-row').first()).toBeVisible()
  }
  throw new Error('No task of the demo plan has two invoices')
}

async function confirmDialog(page: Page, text: string, button: 'Ok' | 'Cancel' = 'Ok'): Promise<void> {
  const dialog = alertNamed(page, text)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('操作確定')
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toHaveCount(0)
}

function indexOf(haystack: Uint8Array, needle: readonly number[]): number {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let k = 0; k < needle.length; k++) if (haystack[start + k] !== needle[k]) continue outer
    return start
  }
  return -1
}

/** The dots printed by the picture's bands of 24 rows (ESC * 33 nL nH, three bytes a column, LF). */
function dotsInBands(receipt: Uint8Array, start: number): number {
  let dots = 0
  let at = start
  while (receipt[at] === ESC && receipt[at + 1] === 0x2a) {
    const width = receipt[at + 3] + 256 * receipt[at + 4]
    for (const byte of receipt.subarray(at + 5, at + 5 + width * 3)) {
      for (let bit = byte; bit > 0; bit >>= 1) dots += bit & 1
    }
    at += 5 + width * 3 + 1
  }
  return dots
}

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

async function printedJobs(page: Page): Promise<Uint8Array[]> {
  const jobs = await page.evaluate(() => {
    const printer: unknown = Reflect.get(window, 'simulatedPrinter')
    if (typeof printer !== 'object' || printer === null || !('jobs' in printer) || !Array.isArray(printer.jobs))
      return []
    return printer.jobs.map((job: unknown) => (job instanceof Uint8Array ? Array.from(job) : []))
  })
  return jobs.map((job) => Uint8Array.from(job))
}

test.describe('cash collection', () => {
  test('collects for two chosen invoices with a signature, stores it, shows it and prints the receipt', async ({
    page,
  }) => {
    test.setTimeout(120_000)
    await saveSimulatedPrinter(page)
    await startTheDay(page)
    const { invoices } = await openTaskWithTwoInvoices(page)
    const chosen = invoices.slice(0, 2)
    for (const id of chosen) await invoiceChoices(page).filter({ hasText: id }).click()
    await closeInvoiceChoice(page, 'Ok')

    await expect(block(page).getByTestId('collection-invoices')).toContainText(chosen.join(' , '))
    const due = (await block(page).getByTestId('amount-due').innerText()).trim()
    expect(due).toMatch(/^\d+\.\d\d$/)
    expect(Number(due)).toBeGreaterThan(0)
    await block(page).getByTestId('collection-remarks').locator('input').fill('交給店長')

    await block(page).getByRole('button', { name: '收款', exact: true }).click()
    await confirmDialog(page, `請確認要收款${due}嗎?`)
    const dialog = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
    await expect(dialog.getByText('收款簽名')).toBeVisible()
    const pad = dialog.getByTestId('signature')
    // An empty pad gives nothing to confirm: the dialog stays.
    await dialog.getByRole('button', { name: '確定' }).click()
    await expect(pad).toBeVisible()
    await drawSignature(pad, page)
    await dialog.getByRole('button', { name: '確定' }).click()

    const success = alertNamed(page, '收款資料已登記')
    await expect(success).toBeVisible({ timeout: 60_000 })
    await expect(success).toContainText('Success!!!')
    await success.getByRole('button', { name: 'Ok' }).click()

    const results = block(page).getByTestId('collection-results')
    await expect(results).toContainText('收款成功')
    for (const id of chosen) await expect(results).toContainText(id)
    await expect(results).toContainText(`实际收款：${due}`)
    await expect(results).toContainText('現金')
    await expect(block(page).getByTestId('amount-due')).toHaveCount(0)

    // The link hands the ticket over when it disconnects, a few seconds after the last piece.
    await expect.poll(async () => (await printedJobs(page)).length, { timeout: 15_000 }).toBe(1)
    const [receipt] = await printedJobs(page)
    // "收款收據" in GBK, three times the normal size.
    expect(indexOf(receipt, [GS, 0x21, 34])).toBeGreaterThanOrEqual(0)
    expect(indexOf(receipt, [0xca, 0xd5, 0xbf, 0xee, 0xca, 0xd5, 0x93, 0xfe])).toBeGreaterThanOrEqual(0)
    for (const id of chosen) expect(indexOf(receipt, ascii(id))).toBeGreaterThanOrEqual(0)
    expect(indexOf(receipt, ascii(due))).toBeGreaterThanOrEqual(0)
    // The signature closes the receipt as a picture 370 dots wide (nL 114, nH 1).
    const picture = indexOf(receipt, [ESC, 0x2a, 33, 114, 1])
    expect(picture).toBeGreaterThan(indexOf(receipt, ascii('------------------------------')))
    expect(dotsInBands(receipt, picture)).toBeGreaterThan(0)
  })

  test('records a failed collection with the reason chosen, after a picker closed without one', async ({ page }) => {
    await startTheDay(page)
    await openTask(page, 0)
    await closeInvoiceChoice(page, 'Cancel')

    // Cancelling the confirmation or closing the picker stores nothing.
    await block(page).getByRole('button', { name: '收款失敗' }).click()
    await confirmDialog(page, '確認收款失敗，此操作不可撤銷', 'Cancel')
    await block(page).getByRole('button', { name: '收款失敗' }).click()
    await confirmDialog(page, '確認收款失敗，此操作不可撤銷')
    const picker = page.locator('ion-modal.reasons-dialog:not(.overlay-hidden)')
    await expect(picker.getByText('請選擇收款失敗原因')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(picker).toHaveCount(0)
    await expect(block(page).getByTestId('amount-due')).toHaveText('0.00')

    await block(page).getByRole('button', { name: '收款失敗' }).click()
    await confirmDialog(page, '確認收款失敗，此操作不可撤銷')
    for (const reason of ['店鋪關門', '負責人不在', '客戶拒絕付款'])
      await expect(picker.getByText(reason)).toBeVisible()
    await picker.getByText('負責人不在').click()

    const results = block(page).getByTestId('collection-results')
    await expect(results).toContainText('收款失敗')
    await expect(results).toContainText('負責人不在')
    await expect(block(page).getByRole('button', { name: '收款失敗' })).toHaveCount(0)
  })

  test('a collection the service refuses shows its message and leaves the form to try again', async ({
    page,
    context,
  }) => {
    await startTheDay(page)
    const { invoices } = await openTask(page, 0)
    await invoiceChoices(page).filter({ hasText: invoices[0] }).click()
    await closeInvoiceChoice(page, 'Ok')
    const due = (await block(page).getByTestId('amount-due').innerText()).trim()

    // A pad written on and cleared has nothing to confirm; cancelling it ends the collection.
    await block(page).getByRole('button', { name: '收款', exact: true }).click()
    await confirmDialog(page, `請確認要收款${due}嗎?`)
    const dialog = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
    await drawSignature(dialog.getByTestId('signature'), page)
    await dialog.getByRole('button', { name: '重寫' }).click()
    await dialog.getByRole('button', { name: '確定' }).click()
    await expect(dialog.getByTestId('signature')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(block(page).getByTestId('amount-due')).toHaveText(due)

    // Without its session the service no longer takes the driver's work.
    await context.clearCookies()
    await block(page).getByRole('button', { name: '收款', exact: true }).click()
    await confirmDialog(page, `請確認要收款${due}嗎?`)
    await drawSignature(dialog.getByTestId('signature'), page)
    await dialog.getByRole('button', { name: '確定' }).click()

    expect(await noticeText(page)).toBe('請先登入')
    await expect(alertNamed(page, '收款資料已登記')).toHaveCount(0)
    await expect(block(page).getByTestId('amount-due')).toHaveText(due)
    await expect(block(page).getByRole('button', { name: '收款', exact: true })).toBeEnabled()
  })
})
