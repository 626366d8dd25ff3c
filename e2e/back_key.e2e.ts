/*
 * Runs one signed-in session through dialogs and pages, pressing back at each stop and checking
 * what closes and what stays. The same walk becomes two tests, one for each way a back press can
 * arrive, so both must behave alike. Its steps share one page and depend on their order: a stage
 * starts on the screen the previous press left, so a press that closes too much or too little
 * fails there or soon after.
 */
import type { Page } from '@playwright/test'
import { board, expect, expectPageShown, menuEntry, openTask, openTerminal, signIn, test } from './fixtures'

/**
 * Dismissed alerts that linger in the DOM with the overlay-hidden class don't count as open.
 */
const openAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)')

/**
 * Returns only once the question has gone; otherwise the next back press could land on it instead
 * of on the dialog that follows.
 */
async function confirm(page: Page, text: string): Promise<void> {
  const dialog = openAlerts(page).filter({ hasText: text })
  await dialog.getByRole('button', { name: 'Ok' }).click()
  await expect(dialog).toHaveCount(0)
}

/** The two ways a back key reaches the terminal. */
const BACK_KEYS: [string, (page: Page) => Promise<unknown>][] = [
  ["the browser's or installed app's history back", (page) => page.goBack()],
  ["the shell's hardware key", (page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))],
]

for (const [source, pressBack] of BACK_KEYS) {
  test(`${source} closes the topmost dialog first, then the page, and stays on the first page`, async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await board(page)
    await expect(page.getByTestId('task-row').first()).toBeVisible()
    const name = await openTask(page, 0)
    const block = page.getByTestId('collection-cash')
    // A locator looks the title up afresh at every use, so this one serves both while the details
    // are open and after they have gone.
    const details = page.locator('ion-title').filter({ hasText: name })

    // The reason picker closes with nothing; the details stay underneath.
    await block.getByRole('button', { name: '收款失敗' }).click()
    await confirm(page, '確認收款失敗，此操作不可撤銷')
    const reasons = page.locator('ion-modal.reasons-dialog:not(.overlay-hidden)')
    await expect(reasons.getByText('請選擇收款失敗原因')).toBeVisible()
    await pressBack(page)
    await expect(reasons).toHaveCount(0)
    await expectPageShown(page, name)
    await expect(block.getByRole('button', { name: '收款失敗' })).toBeVisible()

    // So does the signature pad, over the form it was opened from.
    await block.getByTestId('collection-invoices').click()
    const choice = openAlerts(page).and(page.locator('.multiple-select-alert'))
    await choice.locator('button.alert-checkbox').first().click()
    await choice.getByRole('button', { name: 'Ok' }).click()
    await expect(choice).toHaveCount(0)
    // Without exact, the name matches as a substring: 收款 would also find 收款失敗, and a click on two
    // matches is an error.
    await block.getByRole('button', { name: '收款', exact: true }).click()
    await confirm(page, '請確認要收款')
    const pad = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
    await expect(pad.getByText('收款簽名')).toBeVisible()
    await pressBack(page)
    await expect(pad).toHaveCount(0)
    await expect(details).toBeVisible()
    await expect(block.getByRole('button', { name: '收款', exact: true })).toBeVisible()

    // With no dialog open, the page goes.
    await pressBack(page)
    // A count of zero needs the title out of the DOM; a page merely hidden beneath another would
    // not pass.
    await expect(details).toHaveCount(0)
    await expect(page.getByTestId('task-row').first()).toBeVisible()

    // A date picker, then its screen.
    await page.getByRole('button', { name: '更多' }).click()
    await menuEntry(page, '工作總結').click()
    await expect(page.getByTestId('day-summary')).toBeVisible()
    await page.getByRole('button', { name: '選擇日期' }).click()
    const picker = page.getByTestId('date-picker')
    await expect(picker).toBeVisible()
    await pressBack(page)
    await expect(picker).toBeHidden()
    await expect(page.getByTestId('day-summary')).toBeVisible()
    await pressBack(page)
    await expect(page.getByTestId('day-summary')).toHaveCount(0)
    await expect(menuEntry(page, '工作總結')).toBeVisible()

    // The picture of a printed receipt, over the printer screen.
    await page.getByTestId('printer-status').click()
    await page.getByRole('button', { name: '搜尋印表機' }).click()
    const card = page.locator('.printer-thumbnail').first()
    await card.getByRole('button', { name: '列印測試頁' }).click()
    const sheet = page.getByRole('dialog', { name: '模擬印表機已列印' })
    await expect(sheet).toBeVisible()
    await pressBack(page)
    await expect(sheet).toBeHidden()
    await expect(card).toBeVisible()
    // The search's page, then the printer's.
    await pressBack(page)
    // The card belongs to the search's page and the button below to the printer's, so the pair
    // shows that one press took away one page.
    await expect(card).toHaveCount(0)
    await expect(page.getByRole('button', { name: '搜尋印表機' })).toBeVisible()
    await pressBack(page)
    await expect(menuEntry(page, '工作總結')).toBeVisible()

    // Nowhere to go back to: the home shell stays.
    const firstPage = /\/\?noanimation$/
    // The pattern is tied to the end of the address: /?noanimation matches, while
    // /tasks?noanimation or a further parameter does not.
    await expect(page).toHaveURL(firstPage)
    await pressBack(page)
    // The second press starts from whatever the first left, so staying put just once is not
    // enough.
    await pressBack(page)
    await expect(menuEntry(page, '工作總結')).toBeVisible()
    await expect(page.getByRole('button', { name: '任務' })).toBeVisible()
    await expect(page).toHaveURL(firstPage)
  })
}
