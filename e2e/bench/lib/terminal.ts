import type { Browser, Page } from '@playwright/test'
import { DEMO } from '../../../service/src/test/test_service'
import { newContext, throttle } from './browser'

/** The demo's drivers with a plan today, each with an available vehicle of his own to board. */
export const DEMO_DRIVERS = [
  { tel: DEMO.driver.tel, plate: DEMO.vehicle.plate },
  { tel: DEMO.secondDriver.tel, plate: DEMO.secondVehicle.plate },
  { tel: DEMO.thirdDriver.tel, plate: DEMO.thirdVehicle.plate },
] as const

/** Signs in on the sign-in screen and waits until the start of work is drawn and the terminal is idle. */
export async function signInAndWait(page: Page, tel: string): Promise<void> {
  await page.getByTestId('tel').locator('input').fill(tel)
  await page.getByTestId('pws').locator('input').fill(DEMO.driver.pws)
  await page.getByRole('button', { name: '登陸' }).click()
  await page.getByTestId('vehicle-number').locator('input').waitFor()
  await page.waitForLoadState('networkidle')
}

/**
 * A page of its own at 4× CPU (and on the mobile network when asked), signed in as the driver,
 * with his vehicle's plate typed and 登車 not yet pressed; drawn at the device pixel ratio given.
 */
export async function readyToBoard(
  browser: Browser,
  url: string,
  driver: { tel: string; plate: string },
  network: boolean,
  deviceScaleFactor = 1,
): Promise<Page> {
  const context = await newContext(browser, 'block', deviceScaleFactor)
  const page = await context.newPage()
  await throttle(page, network)
  await page.goto(`${url}/`)
  await signInAndWait(page, driver.tel)
  await page.getByTestId('vehicle-number').locator('input').fill(driver.plate)
  return page
}
