/*
 * Drives the built terminal in a browser through two moments when the network gets in the way: an
 * error dialog whose script is refused, and a vehicle lookup whose answer is held back. In both, a
 * Playwright route is set up first and boarding a vehicle then sets off the request that meets it.
 */
import { board, expect, noticeText, openTerminal, signIn, test } from './fixtures'

// The page must ask the network for the dialog's code, so that the test can refuse it.
test.use({ serviceWorkers: 'block' })

test.describe('dialogs whose code cannot be loaded', () => {
  test('a failure meant for an error dialog shows as a notice instead', async ({ page }) => {
    // Set up before the page opens, because a script that had already arrived could no longer be
    // refused.
    await page.route(/\/assets\/ion-alert-[^/]*\.js$/, (route) => route.abort('internetdisconnected'))
    await openTerminal(page)
    await signIn(page)
    await board(page, 'zz999')
    await expect.poll(() => noticeText(page)).toBe('取得線路出現錯誤：找不到車輛：ZZ999')
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await expect(page.locator('.terminal-loading')).toHaveCount(0)
  })
})

test.describe('the loading indicator', () => {
  test('covers the screen while a step waits for the service, takes the taps meant for it, and goes', async ({
    page,
  }) => {
    await openTerminal(page)
    await signIn(page)
    let release = () => {}
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below starts waiting on `held`.
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    await page.route('**/api/vehicle/get/byNum', async (route) => {
      await held
      await route.continue()
    })
    await board(page)
    const loading = page.locator('.terminal-loading')
    await expect(loading).toBeVisible()
    await expect(loading).toHaveText('loading...')
    await expect(page.getByRole('dialog', { name: 'loading...' })).toBeVisible()
    await expect(loading).toBeFocused()
    // A tap on the tabs lands on the mask: the screen below stays as it is.
    await page.getByRole('button', { name: '更多' }).click({ force: true })
    await expect(page.getByTestId('more-card')).toHaveCount(0)
    release()
    await expect(page.getByTestId('task-row').first()).toBeVisible()
    await expect(loading).toHaveCount(0)
  })
})
