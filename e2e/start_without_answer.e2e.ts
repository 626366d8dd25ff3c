import type { Page, Route } from '@playwright/test'
import { board, expect, openTerminal, signIn, test, withSettings } from './fixtures'

// The service's calls must reach the page's own routes, not a worker's copy of the network.
test.use({ serviceWorkers: 'block' })

/**
 * The longest wait between two tries again: jumping the page's clock this far always reaches the
 * next one (and stays well inside the service's window for a request's time).
 */
const LONGEST_RETRY_MS = 60_000

/** Short time-outs, so that a silent service costs the test a second, not the product's 50. */
const shortTimeouts = (page: Page) => withSettings(page, { connectTimeoutMs: 1000, receiveTimeoutMs: 1000 })

/**
 * A driver who boarded and then restarts the terminal with the service answering as `answer` says;
 * with `keptNothing` the handheld has lost what it kept of his day (only the ids are remembered).
 */
async function restartWithPlanUnderWay(
  page: Page,
  answer: (route: Route) => Promise<void> | void,
  { keptNothing = false } = {},
) {
  await shortTimeouts(page)
  await openTerminal(page)
  await signIn(page)
  await board(page)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
  const calls: string[] = []
  const handler = async (route: Route) => {
    calls.push(new URL(route.request().url()).pathname)
    await answer(route)
  }
  await page.route('**/api/**', handler)
  // Queued before the reload's own opening of the store, so that one finds it gone.
  if (keptNothing) await page.evaluate(() => void indexedDB.deleteDatabase('terminal-day-2'))
  await page.reload()
  return { calls, serviceBack: () => page.unroute('**/api/**', handler) }
}

const remembered = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => /(driverId|planId)$/.test(key)).length)

const PROXY_PAGE = '<html><body><h1>502 Bad Gateway</h1></body></html>'

test.describe('a start whose service does not answer', () => {
  test('a stalled service: the start-up screen shows at once, and the plan comes once it answers', async ({ page }) => {
    const held: Route[] = []
    const { calls, serviceBack } = await restartWithPlanUnderWay(page, (route) => {
      held.push(route)
    })
    await expect(page.locator('ion-title', { hasText: '嘉運峰物流系統司機終端' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: 'loading...' })).toBeVisible()
    // The plan's question timed out: the day shows as the handheld kept it, and nothing is forgotten.
    await expect(page.getByTestId('task-row').first()).toBeVisible()
    await expect(page.getByTestId('kept-as-of')).toBeVisible()
    expect(calls.filter((path) => path === '/api/deliveryPlan/get/one')).toHaveLength(1)
    expect(await remembered(page)).toBe(2)

    await serviceBack()
    for (const route of held) await route.abort().catch(() => {})
    await page.clock.fastForward(LONGEST_RETRY_MS)
    await expect(page.getByTestId('kept-as-of')).toHaveCount(0)
    await expect(page.getByTestId('task-row').first()).toBeVisible()
    expect(await remembered(page)).toBe(2)
  })

  test("a proxy's 502 page keeps the plan, which is tried again on the timer until the service is back", async ({
    page,
  }) => {
    const { calls, serviceBack } = await restartWithPlanUnderWay(page, (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: PROXY_PAGE }),
    )
    await expect(page.getByTestId('kept-as-of')).toBeVisible()
    const asked = () => calls.filter((path) => path === '/api/deliveryPlan/get/one').length
    expect(asked()).toBe(1)

    // Twenty seconds of a broken gateway: asked again without a tap, still remembered and kept.
    await page.clock.fastForward(20_000)
    await expect.poll(asked).toBe(2)
    expect(await remembered(page)).toBe(2)
    await expect(page.getByTestId('kept-as-of')).toBeVisible()

    await serviceBack()
    await page.clock.fastForward(LONGEST_RETRY_MS)
    await expect(page.getByTestId('kept-as-of')).toHaveCount(0)
    await expect(page.getByTestId('task-row').first()).toBeVisible()
  })

  test('signing in again on a handheld that kept nothing, while the plan waits, lands on the plan', async ({
    page,
  }) => {
    const { serviceBack } = await restartWithPlanUnderWay(page, (route) => route.abort('connectionrefused'), {
      keptNothing: true,
    })
    await expect(page.getByTestId('tel').locator('input')).toBeVisible()
    await serviceBack()
    await signIn(page)
    await expect(page.getByTestId('task-row').first()).toBeVisible()
  })
})
