import { board, expect, noticeText, openTerminal, signIn, test } from './fixtures'

// The page must ask the network for the dialog's code, so that the test can refuse it.
test.use({ serviceWorkers: 'block' })

test.describe('dialogs whose code cannot be loaded', () => {
  test('a failure meant for an error dialog shows as a notice instead', async ({ page }) => {
    await page.route(/\/assets\/ion-alert-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await openTerminal(page)
    await signIn(page)
    await board(page, 'zz999')
    expect(await noticeText(page)).toBe('取得線路出現錯誤：找不到車輛：ZZ999')
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(page.locator('ion-loading')).toHaveCount(0)
  })
})
