import type { Page } from '@playwright/test'

/** The demo's drivers with a plan today, each with an available vehicle of his own to board. */
export const DEMO_DRIVERS = [
  { tel: '62345678', plate: 'AB1234' },
  { tel: '63456789', plate: 'CD5678' },
  { tel: '64567890', plate: 'EF9012' },
] as const

export const DEMO_PASSWORD = '123456'

/** Signs in on the sign-in screen and waits until the start of work is drawn and the terminal is idle. */
export async function signInAndWait(page: Page, tel: string): Promise<void> {
  await page.getByTestId('tel').locator('input').fill(tel)
  await page.getByTestId('pws').locator('input').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登陸' }).click()
  await page.getByTestId('vehicle-number').locator('input').waitFor()
  await page.waitForLoadState('networkidle')
}
