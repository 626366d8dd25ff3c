import { join } from 'node:path'
import type { Page, Route } from '@playwright/test'
import { removeTempFolder, tempFolder } from '../service/src/test/test_service'
import { bigPlanCanteenId, growNewestPlan } from './big_plan'
import { test as base, DEMO, expect, openTerminal, signIn, startReferenceService } from './fixtures'

const STOPS = 200
const CANTEEN_PATH = '**/api/deliveryCanteen/get/ById'
/** What the terminal allows itself at once for canteen lookups. */
const IN_FLIGHT = 4

/** The demo service on a database file, with the driver's plan of today grown to 200 stops. */
const test = base.extend({
  service: async ({ browserName: _ }, use) => {
    const folder = tempFolder('big-plan-')
    const dbFile = join(folder, 'delivery.db')
    const service = await startReferenceService({ dbFile })
    growNewestPlan(dbFile, DEMO.driver.id, STOPS)
    await use(service)
    await service.stop()
    removeTempFolder(folder)
  },
})

/** Canteen lookups held until the test lets them through, with what was asked and how many at once. */
class HeldLookups {
  readonly asked: string[] = []
  private readonly waiting: Route[] = []
  private passing = false
  inFlight = 0
  mostInFlight = 0

  async install(page: Page): Promise<void> {
    await page.route(CANTEEN_PATH, async (route) => {
      const body: unknown = route.request().postDataJSON()
      const id = typeof body === 'object' && body !== null && 'actionParam' in body ? body.actionParam : null
      this.asked.push(typeof id === 'object' && id !== null && 'id' in id ? String(id.id) : '?')
      this.inFlight++
      this.mostInFlight = Math.max(this.mostInFlight, this.inFlight)
      if (this.passing) await this.pass(route)
      else this.waiting.push(route)
    })
  }

  get held(): number {
    return this.waiting.length
  }

  async releaseOne(): Promise<void> {
    const route = this.waiting.shift()
    if (route) await this.pass(route)
  }

  async releaseAll(): Promise<void> {
    this.passing = true
    await Promise.all(this.waiting.splice(0).map((route) => this.pass(route)))
  }

  private async pass(route: Route): Promise<void> {
    const response = await route.fetch()
    this.inFlight--
    await route.fulfill({ response })
  }
}

/** The position in the plan of a grown stop's canteen (the demo's own stops come first). */
function positionOf(canteenId: string): number {
  for (let position = 0; position < STOPS; position++) if (bigPlanCanteenId(position) === canteenId) return position
  return -1
}

/** Lets the page draw a few frames: the rows hear where they are only after a frame is drawn. */
async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(async (left) => {
    for (let frame = 0; frame < left; frame++) await new Promise(requestAnimationFrame)
  }, count)
}

const rows = (page: Page) => page.getByTestId('task-row')
const names = (page: Page) => page.locator('[data-testid="task-row"] .name-row')

test.describe('a big plan', () => {
  test('rows show at once and are named as their canteens arrive, the ones on screen first, a few lookups at a time', async ({
    page,
  }) => {
    const lookups = new HeldLookups()
    await lookups.install(page)
    await openTerminal(page)
    await signIn(page)
    await page.getByTestId('vehicle-number').locator('input').fill(DEMO.vehicle.plate)
    await page.getByRole('button', { name: '登車' }).click()

    // Every row is there before any canteen has answered, none of them named yet.
    await expect(rows(page)).toHaveCount(STOPS)
    await expect.poll(() => lookups.held).toBe(IN_FLIGHT)
    await expect(names(page)).toHaveCount(0)

    // The first answer names its row alone; the rest wait for theirs.
    await lookups.releaseOne()
    await expect(names(page)).toHaveCount(1)
    await expect(rows(page).first().locator('.name-row')).toBeVisible()
    // Its place went to one more lookup, never beyond the bound.
    await expect.poll(() => lookups.asked.length).toBe(IN_FLIGHT + 1)
    expect(lookups.held).toBe(IN_FLIGHT)

    // Scrolled to the end, the rows now on screen go ahead of the middle of the plan.
    const last = rows(page).last()
    await last.scrollIntoViewIfNeeded()
    await frames(page, 3)
    await lookups.releaseOne()
    await expect.poll(() => lookups.asked.length).toBe(IN_FLIGHT + 2)
    expect(positionOf(lookups.asked[IN_FLIGHT + 1])).toBeGreaterThan(STOPS - 20)

    await lookups.releaseAll()
    await expect(last.locator('.name-row')).toContainText(`${STOPS}號`)
    // The rest of the plan is named in the background, each canteen asked for once.
    await expect(names(page)).toHaveCount(STOPS)
    expect(lookups.mostInFlight).toBeLessThanOrEqual(IN_FLIGHT)
    expect(new Set(lookups.asked).size).toBe(lookups.asked.length)
  })
})
