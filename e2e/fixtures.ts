import { test as base, expect, type Locator, type Page, type Response } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { AppOptions } from '../service/src/app'
import { defaultSettings } from '../service/src/config'
import { type Db, openDatabase } from '../service/src/db/database'
import { localDay } from '../service/src/local_time'
import { buildTestService, DEMO } from '../service/src/test/test_service'

export { DEMO, expect }

/** What the terminal shows for a failure that carries no text of its own (no answer at all). */
export const NO_CONNECTION_TEXT = '網絡連線失敗，請檢查網絡後再試'

export const SCAN_ACTION = 'com.xcheng.scanner.action.BARCODE_DECODING_BROADCAST'
export const SCAN_EXTRA = 'EXTRA_BARCODE_DECODING_DATA'

export interface Service {
  url: string
  app: FastifyInstance
  /** The service's database, for a test that needs data the demo does not have. */
  db: Db
  /** The service's clock: the test's, not the machine's. */
  now(): Date
  /** Stops the service (the terminal then finds nothing listening). */
  stop(): Promise<void>
}

/**
 * A reference service of its own on a free port; it serves the built terminal, as in the product.
 * Its clock is the test's (`clock.now`), never the machine's: the demo day and the requests' time
 * window follow it.
 */
export async function startReferenceService(overrides: Partial<AppOptions> & { now: () => Date }): Promise<Service> {
  const db = overrides.database ?? openDatabase(overrides.dbFile ?? ':memory:')
  const app = buildTestService({ staticDir: defaultSettings.staticDir, ...overrides, database: db })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    const closing = app.close()
    // A test is over when it stops its service: a connection the browser keeps open (an answer it is
    // still reading, a socket it opened ahead) must not hold the stop until the idle time-out.
    app.server.closeAllConnections()
    await closing
  }
  return { url: address, app, db, now: overrides.now, stop }
}

/**
 * The moment a test's day starts at, in this machine's zone, unless the test asks for another: a
 * Wednesday in the middle of a month, mid-morning, so that no test meets the end of a day, a month
 * or a year by chance. Tests about those ends choose their own moment.
 */
export const DEFAULT_START = '2026-06-17T10:00:00'

/**
 * A clock that starts at a chosen local moment and then runs at the real pace. A test's service and
 * its browser both read it, so they agree on the day and on each request's time window.
 */
export interface TestClock {
  now(): Date
  /** The "yyyy-MM-dd" of the day so many days from the clock's present day. */
  day(offsetDays?: number): string
}

export function testClock(startAt: string): TestClock {
  const start = new Date(startAt).getTime()
  if (Number.isNaN(start)) throw new Error(`not a moment: ${startAt}`)
  const origin = performance.now()
  const now = () => new Date(start + (performance.now() - origin))
  return {
    now,
    day: (offsetDays = 0) => {
      const present = now()
      return localDay(new Date(present.getFullYear(), present.getMonth(), present.getDate() + offsetDays, 12))
    },
  }
}

/**
 * Each test gets a reference service of its own (a fresh demo database and photo folder, a free
 * port) and a browser context whose clock is the service's.
 */
export const test = base.extend<{ service: Service; printerPacing: boolean; startAt: string; clock: TestClock }>({
  // The simulated printer runs without a real printer's pauses unless a test asks for them.
  printerPacing: [false, { option: true }],
  startAt: [DEFAULT_START, { option: true }],
  clock: async ({ startAt }, use) => {
    await use(testClock(startAt))
  },
  service: async ({ printerPacing, clock }, use) => {
    const service = await startReferenceService({ printerPacing, now: clock.now })
    await use(service)
    await service.stop()
  },
  context: async ({ context, clock }, use) => {
    await context.clock.install({ time: clock.now() })
    await use(context)
  },
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
})

/** Opens the terminal (from the test's service, or from `origin`) with animations off and waits for its first screen. */
export async function openTerminal(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/?noanimation`)
  // The first screen is ready once its fields (or the home shell's tabs) are drawn: the components'
  // code arrives in several files, and a test may stop the service right after this.
  await expect(
    page
      .getByTestId('tel')
      .locator('input')
      .or(page.getByRole('button', { name: '任務' })),
  ).toBeVisible()
  // Or until the terminal's worker has stored the whole build and taken the page over: the requests
  // it answers from then on are not always reported to the browser's driver as finished.
  const idle = page.waitForLoadState('networkidle')
  const controlled = page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    polling: 100,
    timeout: 0,
  })
  // The wait that loses ends with the page, failing; nobody waits for it then.
  for (const wait of [idle, controlled]) wait.catch(() => {})
  await Promise.race([idle, controlled])
}

export async function signIn(page: Page, tel: string = DEMO.driver.tel, pws: string = DEMO.driver.pws): Promise<void> {
  await page.getByTestId('tel').locator('input').fill(tel)
  await page.getByTestId('pws').locator('input').fill(pws)
  await page.getByRole('button', { name: '登陸' }).click()
}

/** Waits until the worker has stored the whole build and answers the page's requests. */
export async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

/** Serves the terminal's own settings (`config.json`) with the members given changed. */
export async function withSettings(page: Page, overrides: Record<string, unknown>): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch()
    const settings: unknown = await response.json()
    await route.fulfill({ response, json: { ...Object(settings), ...overrides } })
  })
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

/**
 * The text of the newest notice at the bottom of the screen. A notice on its way may still find the
 * one before on show: compare through `expect.poll`, which asks again until the new one is there.
 */
export async function noticeText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast.terminal-notice').last()
  await expect(toast).toBeVisible()
  return toast.evaluate((element) => String((element as HTMLElement & { message?: unknown }).message ?? ''))
}

/** Two strokes drawn with the mouse, as a finger would on the handheld. */
export async function drawSignature(pad: Locator, page: Page): Promise<void> {
  const box = await pad.boundingBox()
  if (box === null) throw new Error('The signature pad is not on screen')
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const
  for (const stroke of [
    [at(0.2, 0.5), at(0.4, 0.3), at(0.6, 0.6), at(0.8, 0.4)],
    [at(0.3, 0.7), at(0.7, 0.7)],
  ]) {
    await page.mouse.move(...stroke[0])
    await page.mouse.down()
    for (const point of stroke.slice(1)) await page.mouse.move(...point, { steps: 8 })
    await page.mouse.up()
  }
}

export const menuEntry = (page: Page, label: string) => page.locator('button.vehicle-button', { hasText: label })

/** The page stack shows a page only once its transition is done; a page left invisible is a broken push. */
export async function expectPageShown(page: Page, title: string): Promise<void> {
  await expect(page.locator('ion-title', { hasText: title }).last()).toBeVisible()
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0)
}

/** Every screen behind the more menu (other than the hand-over), by its entry and the title it opens with. */
export const MORE_SCREENS = [
  { label: '罰款登記', title: '罰款登記', leaderOnly: false },
  { label: '工作安排', title: '工作安排', leaderOnly: false },
  { label: '車輛運行圖', title: '車輛運行圖', leaderOnly: true },
  { label: '即時視頻', title: '車輛影片', leaderOnly: true },
  { label: '組任務瀏覽', title: '組任務瀏覽', leaderOnly: true },
  { label: '工作總結', title: '工作總結 ', leaderOnly: false },
  { label: '收款紀錄', title: '收款紀錄 ', leaderOnly: false },
  { label: '回框記錄', title: '回框統計 ', leaderOnly: false },
  { label: '勞務費記錄', title: '勞務費 ', leaderOnly: false },
  { label: '轉貨記錄', title: '轉貨', leaderOnly: false },
] as const

/** The `content` of a service answer the page received. */
export async function contentOf(response: Response): Promise<unknown> {
  const body: unknown = await response.json()
  return typeof body === 'object' && body !== null ? Reflect.get(body, 'content') : undefined
}

/** Every ticket the simulated printer received so far, in order. */
export async function printedJobs(page: Page): Promise<Uint8Array[]> {
  const jobs = await page.evaluate(() => {
    const printer: unknown = Reflect.get(window, 'simulatedPrinter')
    if (typeof printer !== 'object' || printer === null || !('jobs' in printer) || !Array.isArray(printer.jobs))
      return []
    return printer.jobs.map((job: unknown) => (job instanceof Uint8Array ? Array.from(job) : []))
  })
  return jobs.map((job) => Uint8Array.from(job))
}
