import type { Locator, Page } from '@playwright/test'
import { board, DEMO, expect, SCAN_ACTION, SCAN_EXTRA, signIn, test } from './fixtures'

/** Opens the terminal with its animations on: the taps below land while a dialog is still fading. */
async function openAnimated(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByTestId('tel').locator('input')).toBeVisible()
}

async function centre(button: Locator): Promise<[number, number]> {
  const box = await button.boundingBox()
  if (box === null) throw new Error('the button is not on screen')
  return [box.x + box.width / 2, box.y + box.height / 2]
}

test('a tap on 登車 right as the boarding error dialog closes boards', async ({ page }) => {
  await openAnimated(page)
  await signIn(page)
  const refuse = (route: import('@playwright/test').Route) => route.abort('connectionrefused')
  await page.route('**/api/vehicle/**', refuse)
  await expect(page.getByRole('button', { name: '登車' })).toBeVisible()
  // Found before the dialog opens: behind it the screen is hidden from the accessibility tree.
  const boardAt = await centre(page.getByRole('button', { name: '登車' }))
  await board(page)
  const dialog = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: '取得線路出現錯誤' })
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.alert-wrapper')).toHaveCSS('opacity', '1')
  await page.unroute('**/api/vehicle/**', refuse)
  // Ok, then 登車 at once, as a driver's thumb does: no wait for the dialog's fade.
  await page.mouse.click(...(await centre(dialog.getByRole('button', { name: 'Ok' }))))
  await page.mouse.click(...boardAt)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
})

test('a scan as the start-of-work screen is being drawn boards', async ({ page }) => {
  await openAnimated(page)
  // The scan is sent in the same moment the screen's elements enter the page, before it has settled.
  await page.evaluate(
    ([action, extra, code]) => {
      const watch = new MutationObserver(() => {
        if (document.querySelector('.start-to-work') === null) return
        watch.disconnect()
        window.dispatchEvent(new CustomEvent(action, { detail: { [extra]: code } }))
      })
      watch.observe(document.body, { childList: true, subtree: true })
    },
    [SCAN_ACTION, SCAN_EXTRA, `${DEMO.vehicle.id},${DEMO.vehicle.plate}`] as const,
  )
  await signIn(page)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
})
