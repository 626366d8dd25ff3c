import type { Page } from '@playwright/test'
import { KANJI_OFF, LF, positionCommand } from '../app/src/printing/esc_pos_commands'
import { expect, openTerminal, printedJobs, signIn, test } from './fixtures'

const NO_PRINTER_TEXT = '系統未配置藍牙印表機，請搜尋並新增印表機'
const SIMULATED = { name: 'Simulated 58mm Printer', address: '58:58:00:00:00:01' }
const TEST_PAGE_FIRST_LINE = 'Regular: aA bB cC dD eE fF gG hH iI jJ kK lL mM nN oO pP qQ rR sS tT uU vV wW xX yY zZ'

const back = (page: Page) => page.locator('ion-back-button').filter({ visible: true }).click()

test.describe('the receipt printer', () => {
  // The one browser test at a real printer's pace: search, wake-up scan, paused pieces and linger.
  test.use({ printerPacing: true })

  test('a driver finds the simulated printer, prints its test page and keeps it across a reload', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    const button = page.getByTestId('printer-status')
    await expect(button).toBeVisible()
    await expect(page.getByTestId('printer-badge')).toBeVisible()
    await expect(page.getByRole('button', { name: '未配置印表機' })).toBeVisible()

    await button.click()
    await expect(page.getByText(NO_PRINTER_TEXT)).toBeVisible()
    await page.getByRole('button', { name: '搜尋印表機' }).click()
    const card = page.locator('.printer-thumbnail').filter({ hasText: `${SIMULATED.name} ,(2)` })
    await expect(card).toBeVisible()
    await expect(card.getByText(SIMULATED.address)).toBeVisible()
    // The link takes no job while it scans, so the test page waits for the search to end.
    await expect(page.getByRole('progressbar', { name: '搜尋中' })).toBeHidden()

    await card.getByRole('button', { name: '列印測試頁' }).click()
    await expect.poll(() => printedJobs(page).then((jobs) => jobs.length), { timeout: 30_000 }).toBe(1)
    const [job] = await printedJobs(page)
    const firstLine = [...positionCommand(0), ...KANJI_OFF, ...Buffer.from(TEST_PAGE_FIRST_LINE, 'latin1'), LF]
    expect(Array.from(job.slice(0, firstLine.length))).toEqual(firstLine)

    // The simulated printer shows what it printed; the sheet closes on demand.
    const sheet = page.getByRole('dialog', { name: '模擬印表機已列印' })
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('img')).toHaveAttribute('aria-label', /Align center/)
    await sheet.getByRole('button', { name: '關閉' }).click()
    await expect(sheet).toBeHidden()

    // A test print does not save the printer; "使用" does, and the app bar shows it at once.
    await card.getByRole('button', { name: '使用' }).click()
    await back(page)
    await expect(page.getByText(SIMULATED.name)).toBeVisible()
    await back(page)
    await expect(page.getByTestId('printer-badge')).toBeHidden()
    await expect(page.getByRole('button', { name: '印表機', exact: true })).toBeVisible()

    await page.reload()
    await expect(page.getByRole('button', { name: '印表機', exact: true })).toBeVisible()
    await expect(page.getByTestId('printer-badge')).toBeHidden()
    await page.getByRole('button', { name: '印表機', exact: true }).click()
    await expect(page.getByText(SIMULATED.address)).toBeVisible()
    await page.getByRole('button', { name: '模擬印表機已列印的票據' }).click()
    // Tickets live in the page only, so a reload starts an empty list.
    await expect(page.getByText('尚未收到任何票據')).toBeVisible()
  })

  test('a test page tapped during the search prints once the search ends, with its progress on show', async ({
    page,
  }) => {
    await openTerminal(page)
    await signIn(page)
    await page.getByTestId('printer-status').click()
    await page.getByRole('button', { name: '搜尋印表機' }).click()
    const card = page.locator('.printer-thumbnail').filter({ hasText: SIMULATED.name })
    await expect(card).toBeVisible()
    await expect(page.getByRole('progressbar', { name: '搜尋中' })).toBeVisible()
    await card.getByRole('button', { name: '列印測試頁' }).click()

    // The share of the ticket handed to the printer follows "loading..." while it is sent.
    const loading = page.locator('.terminal-loading')
    const shares: number[] = []
    await expect
      .poll(
        async () => {
          const message = (await loading.textContent({ timeout: 100 }).catch(() => null)) ?? ''
          const share = /^loading\.\.\. (\d+)%$/.exec(message)
          if (share) shares.push(Number(share[1]))
          return shares.some((value) => value > 0 && value < 100)
        },
        { timeout: 30_000, intervals: [100] },
      )
      .toBe(true)
    await expect.poll(() => printedJobs(page).then((jobs) => jobs.length), { timeout: 30_000 }).toBe(1)
    expect(shares).toEqual([...shares].sort((a, b) => a - b))
  })
})
