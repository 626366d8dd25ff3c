/*
 * Checks signing in from the first screen to the home shell, along with the notices for a refused
 * password and an unreachable service. Tests open the terminal first and then sign in; those about
 * a lost connection stop the service between the two or after a first failed try. Notice texts are
 * polled, since they appear only once an attempt has failed. The last test instead breaks the
 * loading of the preferences code and expects the terminal to work regardless.
 */
import { DEMO, expect, noticeText, openTerminal, signIn, test } from './fixtures'

test.describe('sign-in', () => {
  test('a first start shows the sign-in screen', async ({ page }) => {
    await openTerminal(page)
    await expect(page.getByText('司機登陸')).toBeVisible()
    await expect(page.getByText('Powered by jiayunfeng.example')).toBeVisible()
    await expect(page.getByRole('button', { name: '登陸' })).toBeVisible()
  })

  test('a wrong password shows the service message for five seconds', async ({ page }) => {
    await openTerminal(page)
    await signIn(page, DEMO.driver.tel, '000000')
    await expect.poll(() => noticeText(page)).toBe('電話號碼或密碼錯誤')
    // Reads the toast's own duration property, in milliseconds, so the test need not sit through
    // the five seconds.
    const duration = await page
      .locator('ion-toast.terminal-notice')
      .last()
      .evaluate((element) => (element as HTMLElement & { duration: number }).duration)
    expect(duration).toBe(5000)
    // The fields keep what was typed, so the driver can correct and press again.
    await expect(page.getByTestId('tel').locator('input')).toHaveValue(DEMO.driver.tel)
  })

  test('the demo driver signs in, lands on the home shell and stays signed in after a reload', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await expect(page.getByRole('button', { name: '任務' })).toBeVisible()
    await expect(page.getByRole('button', { name: '車輛監控' })).toBeVisible()
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible()
    await expect(page.getByText('司機登陸')).toBeHidden()
    // A reload wipes the page's memory, so the shell can come back only from what outlives the
    // page.
    await page.reload()
    await expect(page.getByRole('button', { name: '任務' })).toBeVisible()
    await expect(page.getByText('司機登陸')).toBeHidden()
  })

  test('the password toggle starts hidden and flips on each press', async ({ page }) => {
    await openTerminal(page)
    const input = page.getByTestId('pws').locator('input')
    await expect(input).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: '顯示密碼' }).click()
    await expect(input).toHaveAttribute('type', 'text')
    // The button's name flips with the field: it is found as 隱藏密碼 only while the password is
    // shown.
    await page.getByRole('button', { name: '隱藏密碼' }).click()
    await expect(input).toHaveAttribute('type', 'password')
  })

  test('a second failure replaces the notice on screen; an unreachable service reads as a readable line', async ({
    page,
    service,
  }) => {
    await openTerminal(page)
    await signIn(page, DEMO.driver.tel, '000000')
    await expect.poll(() => noticeText(page)).toBe('電話號碼或密碼錯誤')
    // Well within the first notice's five seconds.
    await service.stop()
    await signIn(page)
    const notices = page.locator('ion-toast.terminal-notice')
    // One toast is also what the first failure left, so the count only rules out stacking; the
    // changed text below shows that the second notice took over.
    await expect(notices).toHaveCount(1)
    await expect.poll(() => noticeText(page)).toBe('網絡連線失敗，請檢查網絡後再試')
    await expect(notices.last()).toBeVisible()
  })

  test.describe('on a first start without the installable app', () => {
    // Nothing is kept by the app's worker: what the notice needs must have been fetched at the start.
    test.use({ serviceWorkers: 'block' })

    test('the network gone before the first sign-in still ends in the readable notice', async ({ page, service }) => {
      await openTerminal(page)
      // Stopped after the screen is up, so that the sign-in attempt is what meets the dead
      // service.
      await service.stop()
      await signIn(page)
      await expect.poll(() => noticeText(page)).toBe('網絡連線失敗，請檢查網絡後再試')
    })
  })
})

test('a terminal whose preferences store cannot be opened still starts and works for the day', async ({ page }) => {
  // The store's code cannot be loaded, as on a device whose storage plugin is broken.
  await page.route('**/assets/capacitor_preferences-*.js', (route) => route.abort())
  // Opened only once the route is in place, or the store's code could load before it is blocked.
  await openTerminal(page)
  await signIn(page)
  await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
})
