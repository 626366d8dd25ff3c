import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { defaultSettings } from '../service/src/config'
import { buildTestService, DEMO } from '../service/src/test/test_service'

export { DEMO, expect }

export const SCAN_ACTION = 'com.xcheng.scanner.action.BARCODE_DECODING_BROADCAST'
export const SCAN_EXTRA = 'EXTRA_BARCODE_DECODING_DATA'

export interface Service {
  url: string
  app: FastifyInstance
  /** Stops the service (the terminal then finds nothing listening). */
  stop(): Promise<void>
}

/** Each test gets a reference service of its own: a fresh demo database and photo folder, a free port. */
export const test = base.extend<{ service: Service; printerPacing: boolean }>({
  // The simulated printer runs without a real printer's pauses unless a test asks for them.
  printerPacing: [false, { option: true }],
  service: async ({ printerPacing }, use) => {
    // The service serves the built terminal, as in the product.
    const app = buildTestService({ staticDir: defaultSettings.staticDir, printerPacing })
    const address = await app.listen({ port: 0, host: '127.0.0.1' })
    let stopped = false
    const stop = async () => {
      if (stopped) return
      stopped = true
      await app.close()
    }
    await use({ url: address, app, stop })
    await stop()
  },
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
})

/** Opens the terminal with animations off and waits for its first screen. */
export async function openTerminal(page: Page): Promise<void> {
  await page.goto('/?noanimation')
  // The first screen is ready once its fields (or the home shell's tabs) are drawn: the components'
  // code arrives in several files, and a test may stop the service right after this.
  await expect(
    page
      .getByTestId('tel')
      .locator('input')
      .or(page.getByRole('button', { name: '任務' })),
  ).toBeVisible()
  await page.waitForLoadState('networkidle')
}

export async function signIn(page: Page, tel: string = DEMO.driver.tel, pws: string = DEMO.driver.pws): Promise<void> {
  await page.getByTestId('tel').locator('input').fill(tel)
  await page.getByTestId('pws').locator('input').fill(pws)
  await page.getByRole('button', { name: '登陸' }).click()
}

/** Types a plate number on the start-of-work screen and presses 登車. */
export async function board(page: Page, plate: string = DEMO.vehicle.plate): Promise<void> {
  await page.getByTestId('vehicle-number').locator('input').fill(plate)
  await page.getByRole('button', { name: '登車' }).click()
}

/**
 * Opens a task's details from the task list, by its row (from the top) or by its canteen's name,
 * once the details page shows that name; gives the canteen's name.
 */
export async function openTask(page: Page, which: number | string): Promise<string> {
  let name = which
  if (typeof which === 'number') {
    const row = page.getByTestId('task-row').nth(which).locator('button.name-row')
    await expect(row).toBeVisible()
    name = (await row.innerText()).trim()
    await row.click()
  } else {
    await page.getByRole('button', { name: which }).click()
  }
  await expect(page.locator('ion-title').filter({ hasText: String(name) })).toBeVisible()
  return String(name)
}

/** Delivers a code as the handheld's scanner broadcast does. */
export async function scan(page: Page, code: string): Promise<void> {
  await page.evaluate(
    ([action, extra, value]) => {
      window.dispatchEvent(new CustomEvent(action, { detail: { [extra]: value } }))
    },
    [SCAN_ACTION, SCAN_EXTRA, code] as const,
  )
}

/** The text of the newest notice at the bottom of the screen. */
export async function noticeText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast.terminal-notice').last()
  await expect(toast).toBeVisible()
  return toast.evaluate((element) => String((element as HTMLElement & { message?: unknown }).message ?? ''))
}
