import { join } from 'node:path'
import type { Page, Route } from '@playwright/test'
import { removeTempFolder, tempFolder } from '../service/src/test/test_service'
import { bigPlanCanteenId, growNewestPlan, planCanteenNames } from './big_plan'
import { test as base, board, DEMO, expect, openTask, openTerminal, signIn, startReferenceService } from './fixtures'

const STOPS = 200
const CANTEEN_PATH = '**/api/deliveryCanteen/get/ById'
/** What the terminal allows itself at once for canteen lookups. */
const IN_FLIGHT = 4

/**
 * The demo service on a database file, with the driver's plan of today grown to 200 stops, and
 * that plan's canteen names in the order of its stops.
 */
const test = base.extend<{ dbFile: string; planNames: string[] }>({
  dbFile: async ({ browserName: _ }, use) => {
    const folder = tempFolder('big-plan-')
    await use(join(folder, 'delivery.db'))
    removeTempFolder(folder)
  },
  service: async ({ dbFile, clock }, use) => {
    const service = await startReferenceService({ dbFile, now: clock.now })
    growNewestPlan(dbFile, DEMO.driver.id, STOPS)
    await use(service)
    await service.stop()
  },
  planNames: async ({ service: _, dbFile }, use) => {
    await use(planCanteenNames(dbFile, DEMO.driver.id))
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
const rowAt = (page: Page, position: number) => page.locator(`[data-position="${position}"] [data-testid="task-row"]`)

/** What the driver sees of the list at the moment: the positions and names of the rows in view, and its scroll. */
interface InView {
  /** Each row's top is counted from the top of the visible area. */
  rows: { position: number; name: string | null; top: number }[]
  scrollTop: number
  atEnd: boolean
  drawn: number
  /** How far down the list the drawn rows reach, counted from its top in heights of the visible area. */
  reach: number
}

/**
 * The task list on screen as it is drawn now; when given a place (its top, its end, or so many
 * pixels down), scrolled there afterwards, to be drawn in the frames that follow.
 */
function atList(page: Page, scrollTo: 'top' | 'end' | number | null = null): Promise<InView> {
  return page.evaluate(async (place) => {
    const content = [
      ...document.querySelectorAll<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>('ion-content'),
    ]
      .filter((element) => element.checkVisibility())
      .at(-1)
    if (!content) throw new Error('no content area on screen')
    const area = await content.getScrollElement()
    const seen = area.getBoundingClientRect()
    const rows = [...document.querySelectorAll<HTMLElement>('[data-position]')]
      .filter((slot) => {
        const box = slot.getBoundingClientRect()
        return box.height > 0 && box.bottom > seen.top && box.top < seen.bottom
      })
      .map((slot) => ({
        position: Number(slot.dataset.position),
        name: slot.querySelector('.name-row')?.textContent?.trim() ?? null,
        top: Math.round(slot.getBoundingClientRect().top - seen.top),
      }))
    const drawn = [...document.querySelectorAll('[data-testid="task-row"]')]
    const areaTop = seen.top - area.scrollTop
    const view = {
      rows,
      scrollTop: area.scrollTop,
      atEnd: area.scrollTop + area.clientHeight >= area.scrollHeight - 1,
      drawn: drawn.length,
      reach: Math.max(0, ...drawn.map((row) => row.getBoundingClientRect().bottom - areaTop)) / area.clientHeight,
    }
    if (place !== null) area.scrollTop = place === 'top' ? 0 : place === 'end' ? area.scrollHeight : place
    return view
  }, scrollTo)
}

test.describe('a big plan', () => {
  test('rows show at once and are named as their canteens arrive, the ones on screen first, a few lookups at a time', async ({
    page,
    planNames,
  }) => {
    const lookups = new HeldLookups()
    await lookups.install(page)
    await openTerminal(page)
    await signIn(page)
    await page.getByTestId('vehicle-number').locator('input').fill(DEMO.vehicle.plate)
    await page.getByRole('button', { name: '登車' }).click()

    // The rows near the screen are there before any canteen has answered, none of them named yet;
    // the rest of the plan is not drawn.
    await expect(rowAt(page, 0)).toBeVisible()
    await expect.poll(() => lookups.held).toBe(IN_FLIGHT)
    await expect(names(page)).toHaveCount(0)
    expect(await rows(page).count()).toBeLessThan(STOPS / 4)
    // The first frame draws the first screen; the frames after it the rows of the next screen or
    // more as well, so that a scroll finds them there.
    await expect.poll(async () => (await atList(page)).reach).toBeGreaterThan(2)

    // The first answer names its row alone, one of the rows asked for first; the rest wait for
    // theirs. Which of the lookups in flight reaches the test first is the network's affair.
    await lookups.releaseOne()
    await expect(names(page)).toHaveCount(1)
    const named = page.locator('[data-position]:has(.name-row)')
    expect(Number(await named.getAttribute('data-position'))).toBeLessThan(IN_FLIGHT)
    // Its place went to one more lookup, never beyond the bound.
    await expect.poll(() => lookups.asked.length).toBe(IN_FLIGHT + 1)
    expect(lookups.held).toBe(IN_FLIGHT)

    // Scrolled to the end, the rows now on screen go ahead of the middle of the plan.
    await atList(page, 'end')
    const last = rowAt(page, STOPS - 1)
    await expect(last).toBeVisible()
    // A few frames for the rows to hear they are on screen and move their lookups ahead, with room
    // to spare on a busy machine: the order is what is checked, not how soon.
    await frames(page, 10)
    await lookups.releaseOne()
    await expect.poll(() => lookups.asked.length).toBe(IN_FLIGHT + 2)
    expect(positionOf(lookups.asked[IN_FLIGHT + 1])).toBeGreaterThan(STOPS - 20)

    await lookups.releaseAll()
    await expect(last.locator('.name-row')).toContainText(`${STOPS}號`)
    // The rest of the plan is named in the background, each canteen asked for once.
    await expect.poll(() => lookups.asked.length).toBe(new Set(planNames).size)
    await expect.poll(() => lookups.inFlight).toBe(0)
    expect(lookups.mostInFlight).toBeLessThanOrEqual(IN_FLIGHT)
    expect(new Set(lookups.asked).size).toBe(lookups.asked.length)

    // Scrolled back through from the top, half a screen at a time, each row that comes into view
    // is named as soon as it is drawn, and the list holds every stop of the plan in order.
    await atList(page, 'top')
    const seen = new Map<number, string | null>()
    let mostDrawn = 0
    for (let step = 0; step < STOPS * 2; step++) {
      await frames(page, 2)
      const view = await atList(page)
      for (const row of view.rows) seen.set(row.position, row.name)
      mostDrawn = Math.max(mostDrawn, view.drawn)
      if (view.atEnd) break
      await atList(page, view.scrollTop + 400)
    }
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual([...planNames.keys()])
    expect([...seen.entries()].sort(([a], [b]) => a - b).map(([, name]) => name)).toEqual(planNames)
    expect(mostDrawn).toBeLessThan(STOPS / 4)
  })

  test("coming back from a task's details finds the list as the driver left it", async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await board(page)
    await expect(rowAt(page, 0).locator('.name-row')).toBeVisible()

    // Far down the plan, the row in the middle of the screen is opened once it is named.
    await atList(page, 15_000)
    await expect.poll(async () => (await atList(page)).rows.every((row) => row.name !== null)).toBe(true)
    const left = await atList(page)
    const middle = left.rows[Math.floor(left.rows.length / 2)]
    expect(middle.position).toBeGreaterThan(50)
    await openTask(page, String(middle.name))
    await page.locator('ion-back-button:visible').click()

    await expect(rowAt(page, middle.position).locator('.name-row')).toBeInViewport()
    // The same rows, named alike, at the same places on screen. The scroll offset itself may move:
    // a row above the screen named meanwhile changes height, and the list scrolls by as much so
    // that what the driver looks at stays put.
    const found = await atList(page)
    expect(found.rows).toEqual(left.rows)
  })
})
