/*
 * Drives the terminal in a real browser through the more menu, the group leader's screens, the
 * embedded web view and two forms that submit nothing. Tests open the terminal, sign in, then
 * reach a screen by its menu entry or tab. Setting overrides and stub pages are page routes,
 * registered before the terminal opens so that its first load already meets them. Expected figures
 * for the group plans are counted from the service's raw answer by readPlans, and the screen is
 * compared with those. Where a plan must already be under way for the leader, a second browser
 * context starts it on the same service first.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { defaultSettings } from '../service/src/config'
import { localDay } from '../service/src/local_time'
import { envelope } from '../service/src/test/service_client'
import {
  board,
  DEMO,
  expect,
  expectPageShown,
  MORE_SCREENS,
  menuEntry,
  openTerminal,
  type Service,
  signIn,
  test,
} from './fixtures'

/**
 * Compared with endsWith, so the host and port the service runs on don't matter; a query string
 * after the path would stop the match.
 */
const GROUP_PLANS_PATH = '/api/deliveryPlan/available/oneGroup'
/**
 * Maps the status in the service's answer to the text a plan card must show, so the wording is
 * checked apart from the terminal's own table. A new status needs an entry here, since a lookup
 * without one gives undefined.
 */
const STATUS_LABELS: Record<string, string> = {
  preparing: '裝車中',
  ready: '準備就緒',
  delivering: '配送中',
  done: '完成',
}
/**
 * The heading text is what tests look for inside the frame to know that the stub, and not an error
 * page, was loaded.
 */
const STUB_PAGE = '<!doctype html><meta charset="utf-8"><title>stub</title><h1>stub page</h1>'

/**
 * Returns only once a section title of the menu is visible, so callers can look up entries at
 * once. It works from any screen that shows the 更多 button.
 */
async function openMore(page: Page): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click()
  await expect(page.getByText('安全與設置')).toBeVisible()
}

const moreCards = (page: Page) => page.getByTestId('more-card')

/**
 * Waiting for the first task row means that boarding has finished when this returns. Callers
 * depend on that: they next read stored keys, open the menu or close the browser context.
 */
async function boardByNumber(page: Page, plate: string): Promise<void> {
  await board(page, plate)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
}

/** Serves the terminal's own settings with some of them changed. */
async function overrideSettings(page: Page, overrides: Record<string, string>): Promise<void> {
  // Call this before the terminal opens: a route changes only requests made after it is
  // registered, and settings already fetched would stay as they were.
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch()
    const settings: unknown = await response.json()
    // The parsed JSON is unknown, and typeof null is also 'object', hence both checks. Anything
    // that isn't an object counts as empty, leaving just the overrides.
    const base = typeof settings === 'object' && settings !== null ? settings : {}
    // The overrides are spread last, so they win over served values of the same name, while the
    // other settings pass through. Status and headers are taken from the real response.
    await route.fulfill({ response, json: { ...base, ...overrides } })
  })
}

/** The requests a path pattern receives, answered with a small page of its own. */
async function stubPages(page: Page, pattern: string, body: (url: URL) => string = () => STUB_PAGE) {
  // The caller gets this same array and the handler keeps adding to it, so a test can compare it
  // at several moments, as the monitoring test does with 1 and then 2 requests.
  const requested: string[] = []
  await page.route(pattern, async (route) => {
    requested.push(route.request().url())
    await route.fulfill({ contentType: 'text/html; charset=utf-8', body: body(new URL(route.request().url())) })
  })
  return requested
}

/**
 * The monitoring tab showing pages of the terminal's own origin under /frame-test/, with addresses
 * under /refused/ refused; gives the frame and the refused addresses that were requested.
 */
async function openFramedPages(page: Page, service: Service, body: (url: URL) => string) {
  // Both addresses are built from service.url because it is known only at run time. Pages under
  // /frame-test/ share the terminal's origin, while /refused/ is what the changed prefix covers.
  await overrideSettings(page, {
    webMapUrl: `${service.url}/frame-test/start.html`,
    refusedNavigationPrefix: `${service.url}/refused/`,
  })
  await stubPages(page, '**/frame-test/**', body)
  const refused = await stubPages(page, '**/refused/**')
  await openTerminal(page)
  await signIn(page)
  await page.getByRole('button', { name: '車輛監控' }).click()
  const frame = page.frameLocator('[data-testid="web-view"]')
  // The body callback must therefore give start.html a heading that reads "start"; without it this
  // wait fails before the test begins its own steps.
  await expect(frame.getByRole('heading', { name: 'start' })).toBeVisible()
  return { frame, refused }
}

/** A second driver, in a browser of their own, starts the day's plan on a vehicle. */
async function driverStartsPlan(browser: Browser, service: Service, plate: string): Promise<void> {
  // A context has its own cookies and storage, so this driver's sign-in leaves the session of the
  // page under test alone. The zone is the machine's, the one the service process uses to decide
  // which day it is.
  const context = await browser.newContext({
    baseURL: service.url,
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    locale: 'zh-TW',
  })
  // Installed before the page is created, so the terminal's scripts start on the service's time
  // and both sides mean the same day.
  await context.clock.install({ time: service.now() })
  const page = await context.newPage()
  await openTerminal(page)
  await signIn(page)
  await boardByNumber(page, plate)
  // Safe to close at this point because boardByNumber has already seen the task rows; the started
  // plan lives on in the service, where the leader's screen reads it.
  await context.close()
}

/**
 * Matches by the end of the key, so any prefix before driverId or planId is accepted. Boarded, a
 * driver has two such keys; after sign-out the list is empty.
 */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => /(driverId|planId)$/.test(key)))
}

test.describe('the more menu', () => {
  test('a driver sees five cards, and "交車" does nothing while no plan is under way', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await openMore(page)
    await expect(moreCards(page)).toHaveCount(5)
    await expect(page.getByTestId('more-driver')).toContainText(`${DEMO.driver.name},(司機)`)
    await expect(page.getByTestId('more-driver')).toContainText(DEMO.driver.tel)
    for (const title of ['交接', '更多功能', '我的工作記錄', '安全與設置']) {
      await expect(page.getByText(title, { exact: true })).toBeVisible()
    }
    // Together with the count of five cards, this shows that the management section is absent for
    // a plain driver, not merely scrolled out of view.
    await expect(page.getByText('車隊、司機管理')).toHaveCount(0)
    await expect(menuEntry(page, '組任務瀏覽')).toHaveCount(0)

    const handOver = menuEntry(page, '交車')
    await expect(handOver).toHaveAttribute('aria-disabled', 'true')
    // Forced: the entry only says it is disabled, and a tap on it must still land and do nothing.
    await handOver.click({ force: true })
    // Accepts a URL ending in "/" with or without a query, such as "/" or "/?a=1", but not
    // "/some-page". Still matching after the tap means that no screen was opened.
    await expect(page).toHaveURL(/\/(\?.*)?$/)
    await expect(moreCards(page)).toHaveCount(5)

    // Held down, an entry that does something shows its press; the inert one shows none.
    const pressed = async (entry: Locator) => {
      // Reads the colour between mouse down and mouse up, since a press effect exists only while
      // the button is held. Raw mouse moves need page coordinates, hence the centre of the box: x
      // 10 and width 100 give 60.
      const box = await entry.boundingBox()
      if (box === null) throw new Error('the entry is not on screen')
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      const background = await entry.evaluate((element) => getComputedStyle(element).backgroundColor)
      await page.mouse.up()
      return background
    }
    // This value is how a browser reports a fully transparent background, so the inert entry shows
    // no press colour at all.
    expect(await pressed(handOver)).toBe('rgba(0, 0, 0, 0)')
    expect(await pressed(menuEntry(page, '系統設置'))).not.toBe('rgba(0, 0, 0, 0)')
  })

  test('a group leader sees six cards, with the management section', async ({ page }) => {
    await openTerminal(page)
    await signIn(page, DEMO.leader.tel, DEMO.leader.pws)
    await openMore(page)
    await expect(moreCards(page)).toHaveCount(6)
    await expect(page.getByTestId('more-driver')).toContainText(`${DEMO.leader.name},(組長)`)
    await expect(page.getByText('車隊、司機管理')).toBeVisible()
    for (const label of ['車輛運行圖', '即時視頻', '組任務瀏覽']) await expect(menuEntry(page, label)).toBeVisible()
  })

  test('each entry opens its screen, and back returns to the menu; the entries without a screen do nothing', async ({
    page,
  }) => {
    await openTerminal(page)
    await signIn(page)
    await openMore(page)
    // Screens marked leaderOnly are left out because this test signs in as a driver, whose menu
    // lacks their entries; clicking one would wait until the timeout.
    for (const { label, title } of MORE_SCREENS.filter((screen) => !screen.leaderOnly)) {
      await menuEntry(page, label).click()
      await expectPageShown(page, title)
      await page.goBack()
      // Waiting for the entry again makes sure the menu is back before the next round clicks in
      // it.
      await expect(menuEntry(page, label)).toBeVisible()
    }
    for (const label of ['臨時退貨', '收退貨記錄', '支出記錄', '系統設置', '修改密碼']) {
      await menuEntry(page, label).click()
      await expect(page).toHaveURL(/\/(\?.*)?$/)
    }
    await expect(moreCards(page)).toHaveCount(5)
  })

  test('the menu seen before the start follows it: "交車" then opens the hand-over screen', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await openMore(page)
    // Opening the menu before boarding is the point of the test: the same entry must change from
    // disabled to enabled later, without a reload in between.
    await expect(menuEntry(page, '交車')).toHaveAttribute('aria-disabled', 'true')
    await page.getByRole('button', { name: '任務' }).click()
    await boardByNumber(page, DEMO.vehicle.plate)
    await openMore(page)
    await expect(menuEntry(page, '交車')).toHaveAttribute('aria-disabled', 'false')
    await menuEntry(page, '交車').click()
    await expectPageShown(page, '交車')
  })

  test('sign-out: Cancel keeps the driver; Ok forgets driver and plan, ends the session and starts afresh at sign-in', async ({
    page,
    service,
  }) => {
    await openTerminal(page)
    await signIn(page)
    await boardByNumber(page, DEMO.vehicle.plate)
    await openMore(page)
    expect((await storedKeys(page)).length).toBe(2)
    // Kept from before the sign-out, because afterwards the browser no longer holds the cookie and
    // its value couldn't be replayed.
    const session = (await page.context().cookies()).find((cookie) => cookie.name === 'sid')
    expect(session).toBeDefined()

    // A dismissed alert stays in the page, hidden; the open one is the one without that mark.
    const dialog = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: '确认要退出系统吗？' })
    await menuEntry(page, '登出').click()
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('退出以後，今天的任務將強制結束?')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    // The locator skips alerts marked overlay-hidden, so a count of zero means dismissed even
    // though the element may remain in the page.
    await expect(dialog).toHaveCount(0)
    await expect(page.getByTestId('more-driver')).toContainText(DEMO.driver.name)
    expect((await storedKeys(page)).length).toBe(2)

    // A mark on the running page: a new start has none.
    await page.evaluate(() => {
      Reflect.set(window, 'beforeSignOut', true)
    })
    await menuEntry(page, '登出').click()
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: 'Ok' }).click()
    await expect(page.getByText('司機登陸')).toBeVisible()
    // A property on window survives moves within the running app but not a new document, so
    // undefined proves that the page was really loaded again.
    expect(await page.evaluate(() => Reflect.get(window, 'beforeSignOut'))).toBeUndefined()
    expect(await storedKeys(page)).toEqual([])
    // The service ended the session: its cookie is gone, and presented again it opens nothing.
    expect((await page.context().cookies()).some((cookie) => cookie.name === 'sid')).toBe(false)
    // Sent straight to the service's app, past the browser, with the old cookie set by hand. The
    // payload is otherwise a normal request for this driver, so the 401 points to the ended
    // session.
    const replayed = await service.app.inject({
      method: 'POST',
      url: '/api/driver/get/one',
      headers: { cookie: `sid=${session?.value}` },
      payload: envelope({ id: String(DEMO.driver.id) }, service.now(), defaultSettings.appKey),
    })
    expect(replayed.statusCode).toBe(401)

    // After signing in again nothing of the old plan is remembered on the device.
    await signIn(page)
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
  })
})

test.describe('the group screens', () => {
  test('the leader browses the group plans with names, plates and states, and a plan summary', async ({
    page,
    browser,
    service,
  }) => {
    // Must come before the leader opens the group screen, so that the answer holds one plan under
    // way and one still waiting.
    await driverStartsPlan(browser, service, DEMO.vehicle.plate)
    await openTerminal(page)
    await signIn(page, DEMO.leader.tel, DEMO.leader.pws)
    await openMore(page)
    // Started before the click and awaited after it; if listening began after the click, a fast
    // answer could be missed and the wait would time out.
    const answer = page.waitForResponse((response) => response.url().endsWith(GROUP_PLANS_PATH))
    await menuEntry(page, '組任務瀏覽').click()
    const body: unknown = await (await answer).json()
    const plans = readPlans(body)
    expect(plans.length).toBe(2)

    await expect(page.getByTestId('group-head')).toContainText('港島一組')
    await expect(page.getByTestId('group-head')).toContainText(localDay(service.now()))
    const cards = page.getByTestId('group-plan')
    await expect(cards).toHaveCount(plans.length)
    // Cards are compared by position, so this also checks that the screen keeps the order of the
    // service's answer.
    for (const [index, plan] of plans.entries()) {
      await expect(cards.nth(index)).toContainText(plan.runs)
      await expect(cards.nth(index).getByTestId('plan-status')).toHaveText(STATUS_LABELS[plan.status])
    }
    // The two plans are found by driver, not by a fixed position, so the checks below don't depend
    // on which one the service lists first.
    const started = plans.findIndex((plan) => plan.driverId === DEMO.driver.id)
    const waiting = plans.findIndex((plan) => plan.driverId === DEMO.secondDriver.id)
    await expect(cards.nth(started).getByTestId('plan-driver')).toHaveText(`${DEMO.driver.name},${DEMO.driver.tel}`)
    await expect(cards.nth(started).getByTestId('plan-vehicle')).toHaveText(DEMO.vehicle.plate)
    await expect(cards.nth(started).getByTestId('plan-status')).toHaveText('配送中')
    await expect(cards.nth(waiting).getByTestId('plan-driver')).toHaveText(`黃家輝,${DEMO.secondDriver.tel}`)
    // Not yet on a vehicle: the plate cell has nothing to show.
    await expect(cards.nth(waiting).getByTestId('plan-vehicle')).toHaveText('')

    await cards.nth(started).click()
    const summary = page.getByTestId('plan-summary')
    const plan = plans[started]
    // Label and figure are checked as one joined text: with five tasks the summary must contain
    // 配送門市數5.
    await expect(summary).toContainText(`配送門市數${plan.tasks}`)
    await expect(summary).toContainText(`票數${plan.invoices}`)
    await expect(summary).toContainText(`框數${plan.boxes}`)
    expect(plan.tasks).toBe(5)
  })

  test('live video lists the group’s vehicles and opens the encoded page in the web view', async ({ page }) => {
    // The base address holds Chinese characters and a space on purpose. The expected URL below
    // shows them percent-encoded, the space as %20, while scheme, host and port stay unchanged.
    await overrideSettings(page, { videoBaseUrl: 'https://video.jiayunfeng.example:4014/直播 台' })
    const requested = await stubPages(page, 'https://video.jiayunfeng.example:4014/**')
    await openTerminal(page)
    await signIn(page, DEMO.leader.tel, DEMO.leader.pws)
    await openMore(page)
    await menuEntry(page, '即時視頻').click()
    const vehicles = page.getByTestId('video-vehicle')
    await expect(vehicles).toHaveText(['AB1234', 'CD5678'])

    await vehicles.nth(1).click()
    const expected =
      'https://video.jiayunfeng.example:4014/%E7%9B%B4%E6%92%AD%20%E5%8F%B0/RealPlayVideo.html?channel=2&PlateNum=CD5678'
    await expect(page.getByTestId('web-view')).toHaveAttribute('src', expected)
    await expect(page.frameLocator('[data-testid="web-view"]').getByText('stub page')).toBeVisible()
    // Equality with a one-element list checks two things: the encoded address is what really went
    // out, and the page was requested just once.
    expect(requested).toEqual([expected])
  })

  test('the map screen shows its one marker with its info window, again when reopened', async ({ page }) => {
    // No tile server is reachable here: the map must work over its drawn background.
    await page.route('https://tile.openstreetmap.org/**', (route) => route.abort())
    await openTerminal(page)
    await signIn(page, DEMO.leader.tel, DEMO.leader.pws)
    await openMore(page)
    // The second round catches a map that fails to come up again after its screen was left; goBack
    // at the end of each round returns to the menu for the next.
    for (let opening = 0; opening < 2; opening++) {
      await menuEntry(page, '車輛運行圖').click()
      await expectPageShown(page, '車輛運行圖')
      const markers = page.locator('.leaflet-marker-icon')
      await expect(markers).toHaveCount(1)
      // At the opening zoom the marker lies above the visible part of the map; two steps out bring it in.
      await expect(markers).not.toBeInViewport()
      await page.locator('.leaflet-control-zoom-out').click()
      await page.locator('.leaflet-control-zoom-out').click()
      await expect(markers).toBeInViewport()
      await markers.click()
      const popup = page.locator('.leaflet-popup-content')
      await expect(popup).toContainText('marker_id_1')
      await expect(popup).toContainText('*')
      await page.goBack()
      await expect(menuEntry(page, '車輛運行圖')).toBeVisible()
    }
  })
})

test.describe('the web view', () => {
  test('the monitoring tab shows the web map page, loaded afresh each time the tab is selected', async ({ page }) => {
    const requested = await stubPages(page, 'https://www.openstreetmap.org/**')
    await openTerminal(page)
    await signIn(page)
    await page.getByRole('button', { name: '車輛監控' }).click()
    const frame = page.getByTestId('web-view')
    await expect(frame).toHaveAttribute('src', /^https:\/\/www\.openstreetmap\.org\/export\/embed\.html\?/)
    // The dots are escaped so they match literally, and the comma between the two coordinates must
    // appear unencoded.
    await expect(frame).toHaveAttribute('src', /marker=22\.3376856,114\.143331/)
    await expect(page.frameLocator('[data-testid="web-view"]').getByText('stub page')).toBeVisible()
    expect(requested.length).toBe(1)

    await page.getByRole('button', { name: '任務' }).click()
    // Leaving the tab removes the frame from the page altogether. Selecting it again builds a new
    // one, which is why the request count goes from 1 to 2.
    await expect(frame).toHaveCount(0)
    await page.getByRole('button', { name: '車輛監控' }).click()
    await expect(page.frameLocator('[data-testid="web-view"]').getByText('stub page')).toBeVisible()
    expect(requested.length).toBe(2)
  })

  test('a link to a refused address inside a page of the terminal’s origin does not navigate', async ({
    page,
    service,
  }) => {
    // One callback serves both pages: start.html gets the two links, and any other path under
    // /frame-test/ gets the "next" page.
    const { frame, refused } = await openFramedPages(page, service, (url) =>
      url.pathname.endsWith('start.html')
        ? '<!doctype html><h1>start</h1><a href="/refused/page.html">refused</a> <a href="next.html">allowed</a>'
        : '<!doctype html><h1>next</h1>',
    )

    // The order matters. The allowed link is on the start page, so reaching "next" afterwards
    // shows that the refused click left the frame in place, and gives a stray request time to be
    // recorded.
    await frame.getByRole('link', { name: 'refused' }).click()
    await frame.getByRole('link', { name: 'allowed' }).click()
    await expect(frame.getByRole('heading', { name: 'next' })).toBeVisible()
    expect(refused).toEqual([])
  })

  test('a page’s scripts may use dialogs and pop-ups, and a pop-up to a refused address is not opened', async ({
    page,
    service,
  }) => {
    // This body ignores the address, so the pop-up under /frame-test/ receives the same page.
    // Scripts report their results through document.title, which the test can read from outside
    // the frame.
    const { frame, refused } = await openFramedPages(
      page,
      service,
      () =>
        '<!doctype html><h1>start</h1>' +
        '<button onclick="document.title = String(confirm(\'sure?\'))">ask</button>' +
        '<button onclick="window.open(\'/frame-test/popup.html\')">allowed pop-up</button>' +
        '<button onclick="document.title = String(window.open(\'/refused/popup.html\'))">refused pop-up</button>' +
        '<a href="/refused/tab.html" target="_blank">refused tab</a>',
    )

    const asked: string[] = []
    // Registered before the click because a confirm blocks the page's script until answered.
    // Without a listener Playwright dismisses dialogs itself, and the title would become "false"
    // instead of "true".
    page.once('dialog', async (dialog) => {
      asked.push(dialog.type(), dialog.message())
      await dialog.accept()
    })
    await frame.getByRole('button', { name: 'ask' }).click()
    expect(asked).toEqual(['confirm', 'sure?'])
    // The frame locator has no title method, so the frame object itself is looked up by its
    // address to read what the scripts wrote.
    const framed = page.frames().find((candidate) => candidate.url().endsWith('/frame-test/start.html'))
    await expect.poll(() => framed?.title()).toBe('true')

    const popup = page.context().waitForEvent('page')
    await frame.getByRole('button', { name: 'allowed pop-up' }).click()
    // Polled, because a new pop-up can still report about:blank before its navigation takes
    // effect.
    await expect.poll(async () => (await popup).url()).toMatch(/\/frame-test\/popup\.html$/)

    await frame.getByRole('button', { name: 'refused pop-up' }).click()
    // window.open gives null when no window was opened, and String(null) is the text "null" that
    // lands in the title.
    await expect.poll(() => framed?.title()).toBe('null')
    await frame.getByRole('link', { name: 'refused tab' }).click()
    // An allowed pop-up after it: a tab the link had opened would have come before this one.
    const second = page.context().waitForEvent('page')
    await frame.getByRole('button', { name: 'allowed pop-up' }).click()
    await expect.poll(async () => (await second).url()).toMatch(/\/frame-test\/popup\.html$/)
    expect(refused).toEqual([])
    // The three are the terminal's own page and the two allowed pop-ups; a tab opened for a
    // refused address would make it four.
    expect(page.context().pages()).toHaveLength(3)
  })

  test('a refused address is not loaded at all', async ({ page }) => {
    // Only the map address is changed, so here the refusal rests on the terminal's usual settings
    // and not on a prefix set by the test.
    await overrideSettings(page, { webMapUrl: 'https://www.youtube.com/embed/map' })
    const requested = await stubPages(page, 'https://www.youtube.com/**')
    await openTerminal(page)
    await signIn(page)
    await page.getByRole('button', { name: '車輛監控' }).click()
    const frame = page.getByTestId('web-view')
    await expect(frame).toBeVisible()
    // The pattern needs at least one character, so both a missing and an empty src pass, while any
    // real address fails.
    await expect(frame).not.toHaveAttribute('src', /./)
    expect(requested).toEqual([])
  })
})

test.describe('the forms that submit nothing', () => {
  test('the fine form starts on 違停 and 100.00, hides what is typed and cannot be submitted', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await openMore(page)
    await menuEntry(page, '罰款登記').click()
    await expectPageShown(page, '罰款登記')
    await expect(page.getByText('登記交通罰款信息')).toBeVisible()
    await expect(page.getByText('歷史紀錄請在支出紀錄中查詢')).toBeVisible()
    await expect(page.getByTestId('fine-type')).toHaveJSProperty('value', '違停')
    await expect(page.getByTestId('fine-type')).toContainText('違停')
    // The value property holds the number 100, and the text check that follows covers its
    // two-decimal display.
    await expect(page.getByTestId('fine-amount')).toHaveJSProperty('value', 100)
    await expect(page.getByTestId('fine-amount')).toContainText('100.00')

    const time = page.getByTestId('fine-时间').locator('input')
    await time.fill('0930')
    await expect(time).toHaveAttribute('type', 'password')
    for (const label of ['地点', '其他說明']) {
      await expect(page.getByTestId(`fine-${label}`).locator('input')).toHaveAttribute('type', 'password')
    }
    await expect(page.getByRole('button', { name: '上傳罰款單照片' })).toBeDisabled()
    await expect(page.getByRole('button', { name: '提交罰款訊息' })).toBeDisabled()
  })

  test('the transfer page offers a disabled 轉出(0) and keeps its form across the tabs', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await openMore(page)
    await menuEntry(page, '轉貨記錄').click()
    await expectPageShown(page, '轉貨')
    const outTab = page.getByRole('tab', { name: '轉出' })
    const inTab = page.getByRole('tab', { name: '接收' })
    await expect(outTab).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('請選擇你要轉出的任務')).toBeVisible()
    await expect(page.getByText('請選擇接收轉貨的車號')).toBeVisible()
    await expect(page.getByRole('button', { name: '轉出(0)' })).toBeDisabled()

    await inTab.click()
    await expect(inTab).toHaveAttribute('aria-selected', 'true')
    // Checks the viewport and not visibility: the form may stay in the page while the other tab is
    // shown, and need only be out of sight.
    await expect(page.getByText('請選擇你要轉出的任務')).not.toBeInViewport()
    await outTab.click()
    await expect(outTab).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('請選擇你要轉出的任務')).toBeInViewport()
    await expect(page.getByRole('button', { name: '轉出(0)' })).toBeDisabled()
  })
})

/**
 * One plan reduced to what the group screen shows: identity, runs and status as given, the other
 * three as counts.
 */
interface PlanTotals {
  driverId: number
  runs: string
  status: string
  tasks: number
  invoices: number
  boxes: number
}

/**
 * Anything but an array becomes an empty list, so a missing level in the answer counts as zero
 * instead of throwing halfway through readPlans.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/**
 * Gives undefined for null and for plain values, so calls can be chained over JSON of unknown
 * shape; list then turns that into an empty list.
 */
function field(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined
}

/** The plans of the service's answer with their totals, counted here from the raw JSON. */
function readPlans(body: unknown): PlanTotals[] {
  return list(field(body, 'content')).map((plan) => {
    const tasks = list(field(plan, 'canteenDeliveryTasks'))
    const invoices = tasks.flatMap((task) => list(field(task, 'invoices')))
    // Flattens invoices to items and items to bar codes. Two invoices with one item each, holding
    // 2 and 3 codes, give 5 boxes; a code that occurs twice is counted twice.
    const boxes = invoices
      .flatMap((invoice) => list(field(invoice, 'items')))
      .flatMap((item) => list(field(item, 'boxBarCodes')))
    // A missing runs becomes empty text instead of the word "undefined". driverId is turned into a
    // number because the test finds plans by strict equality with a driver's id.
    return {
      driverId: Number(field(plan, 'driverId')),
      runs: String(field(plan, 'runs') ?? ''),
      status: String(field(plan, 'status')),
      tasks: tasks.length,
      invoices: invoices.length,
      boxes: boxes.length,
    }
  })
}
