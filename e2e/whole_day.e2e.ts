/*
 * Takes one plan from boarding to hand-over in the browser and checks that the day's summary
 * agrees with what was entered. The number of rows read after boarding sets both the loop and the
 * expected totals, so the order matters: serve the stops, hand the vehicle back, then read the
 * records.
 */
import type { Page } from '@playwright/test'
import { board, DEMO, expect, noticeText, openTerminal, signIn, test } from './fixtures'

const rows = (page: Page) => page.getByTestId('task-row')

/** The value shown beside a label of a record table. */
async function shownValue(page: Page, label: string): Promise<string> {
  // Finds the row by its label's text, matched as a substring, so the order of the table's rows
  // does not matter.
  const row = page.locator('.table-row-item').filter({ has: page.locator('.label', { hasText: label }) })
  return (await row.locator('.value').innerText()).trim()
}

test('a whole working day: board, serve every stop, hand the vehicle back and find the day in the records', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await openTerminal(page)
  await signIn(page)
  await board(page, DEMO.vehicle.plate.toLowerCase())
  await expect(rows(page).first()).toBeVisible()
  const stops = await rows(page).count()
  expect(stops).toBeGreaterThanOrEqual(4)

  // Each completed stop moves to the end of the list, so the first row is always the next open one.
  for (let served = 0; served < stops; served++) {
    const first = rows(page).first()
    await expect(first.locator('.done-mark')).toHaveCount(0)
    await first.locator('button.name-row').click()
    await page
      .getByTestId('basket-count')
      .locator('input')
      .fill(String(served + 1))
    await page.getByRole('button', { name: '本店任務完成' }).click()
    await expect.poll(() => noticeText(page)).toBe('本店任務完成')
    await expect(rows(page).last().locator('.done-mark')).toBeVisible()
  }
  await expect(rows(page).locator('.done-mark')).toHaveCount(stops)

  await page.getByRole('button', { name: '更多' }).click()
  await page.locator('.vehicle-button').filter({ hasText: '交車' }).click()
  await expect(page.getByTestId('day-bill')).toBeVisible()
  await page.locator('.quit-today-working').getByRole('button', { name: '交車' }).click()
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'Ok' }).click()
  await expect.poll(() => noticeText(page)).toBe('交車完成，祝您工作愉快')
  // This event takes the terminal back from the bill to the vehicle buttons, one of which is
  // clicked next.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

  // The day's summary is computed by the service from what was just done.
  await page.locator('.vehicle-button').filter({ hasText: '工作總結' }).click()
  await expect(page.getByTestId('day-summary')).toBeVisible()
  await expect.poll(() => shownValue(page, '門市數')).toBe(String(stops))
  // Stop n was given n baskets, so the total is the sum of 1 to `stops`: five stops give 1+2+3+4+5
  // = 15.
  const baskets = (stops * (stops + 1)) / 2
  expect(await shownValue(page, '回框數')).toBe(String(baskets))
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))

  await page.getByRole('button', { name: '任務' }).click()
  await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
})
