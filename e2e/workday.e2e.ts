/*
 * Checks the start of a working day and the handling of single tasks through the terminal's own
 * screens. Tests open the terminal and sign in, then board by typed plate or by scanned code, and
 * `expectTaskList` is the shared proof that boarding worked. It also waits for the first row,
 * which `rowNames` relies on because it counts the rows without waiting. Where the number or order
 * of service calls matters, a request listener records them beside what the page shows.
 */
import type { Page } from '@playwright/test'
import { board, DEMO, expect, noticeText, openTerminal, scan, signIn, test } from './fixtures'

const START_PATH = '/api/deliveryPlan/start/plan'

/** The "yyyy-MM-dd" of today on the terminal's clock, which is the test's. */
function today(page: Page): Promise<string> {
  // Runs inside the page, so `Date` is the browser's and not that of the Node process. `getMonth`
  // counts from 0, hence the + 1: month index 2 and day 5 give "-03-05".
  return page.evaluate(() => {
    const now = new Date()
    const pad = (value: number) => String(value).padStart(2, '0')
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
  })
}

const taskRows = (page: Page) => page.getByTestId('task-row')

/** The canteen names of the task rows, top to bottom, once every row has its canteen. */
async function rowNames(page: Page): Promise<string[]> {
  const rows = taskRows(page)
  // The count is taken once and does not wait, so callers first make sure the list is on screen;
  // rows that come later would be missed.
  const count = await rows.count()
  const names: string[] = []
  for (let index = 0; index < count; index++) {
    const name = rows.nth(index).locator('button.name-row')
    await expect(name).toBeVisible()
    names.push((await name.innerText()).trim())
  }
  return names
}

/**
 * The plate is compared in the exact case given, so a test that types small letters also proves
 * that the plan shows the plate as the demo data writes it. The route only has to be a non-empty
 * run of capitals and digits.
 */
async function expectTaskList(page: Page, plate: string): Promise<void> {
  await expect(page.getByTestId('plan-day')).toHaveText(`日期${await today(page)}`)
  await expect(page.getByTestId('plan-plate')).toHaveText(`車牌${plate}`)
  await expect(page.getByTestId('plan-route').locator('.block-display')).toHaveText(/^[A-Z0-9]+$/)
  await expect(taskRows(page).first()).toBeVisible()
}

test.describe('start of work', () => {
  test('a plate typed in small letters boards the vehicle and shows the task list', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
    await expect(page.getByText('或輸入車輛號碼')).toBeVisible()
    await board(page, DEMO.vehicle.plate.toLowerCase())

    await expectTaskList(page, DEMO.vehicle.plate)
    // The demo driver has five stops today, all open, each with its canteen's address and contact.
    await expect(taskRows(page)).toHaveCount(5)
    const first = taskRows(page).first()
    await expect(first.getByText('收貨地址')).toBeVisible()
    await expect(first.getByText('門市聯絡人')).toBeVisible()
    await expect(page.getByText('任務已完成')).toHaveCount(0)
    // Five different names, not just five rows: other tests pick a row by its canteen's name and
    // need that name to mean one stop.
    expect(new Set(await rowNames(page)).size).toBe(5)
  })

  test('a plate typed and paused on is looked up before 登車, which then only starts the plan', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    const asked: string[] = []
    // Attached after sign-in, so calls made before it are not in the list; of the later ones only
    // vehicle look-ups and plan starts are kept.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (path.startsWith('/api/vehicle/') || path === START_PATH) asked.push(path)
    })
    // The wait is set up before the plate is typed and awaited after it; started later, it could
    // miss a quick answer and hang until the timeout.
    const lookedUp = page.waitForResponse((response) => response.url().includes('/api/vehicle/get/byNum'))
    await page.getByTestId('vehicle-number').locator('input').fill(DEMO.vehicle.plate.toLowerCase())
    await lookedUp
    await page.getByRole('button', { name: '登車' }).click()

    await expectTaskList(page, DEMO.vehicle.plate)
    // The order is what counts: a second look-up caused by the button would take the place of the
    // start call and fail this. Calls after the first two are not judged.
    expect(asked.slice(0, 2)).toEqual(['/api/vehicle/get/byNum', START_PATH])
  })

  test('the scan panel spans the screen’s width, 20 above the divider', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    const panel = page.locator('.scan-panel')
    await expect(panel).toBeVisible()
    const [box, divider, width] = await Promise.all([
      panel.boundingBox(),
      page.locator('.start-to-work .divider').boundingBox(),
      page.evaluate(() => document.documentElement.clientWidth),
    ])
    expect([box?.x, box?.width, box?.height]).toEqual([0, width, 60])
    // The gap runs from the panel's bottom edge to the divider's top: a panel at y 300 with height
    // 60 and a divider at y 380 give 380 - 360 = 20. Rounding absorbs fractions of a pixel.
    expect(Math.round((divider?.y ?? 0) - ((box?.y ?? 0) + (box?.height ?? 0)))).toBe(20)
  })

  test('an unknown plate shows the service’s message in the error dialog and keeps the field', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await board(page, 'zz999')
    const dialog = page.locator('ion-alert').filter({ hasText: '取得線路出現錯誤' })
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('找不到車輛：ZZ999')
    // Drawn as written, not in the toolkit's capitals.
    const ok = dialog.locator('button.alert-button')
    await expect(ok).toHaveText('Ok')
    // `toHaveText` reads the text in the document, which a CSS transform does not alter, so
    // capitals made by styling show up only in the computed style.
    expect(await ok.evaluate((button) => getComputedStyle(button).textTransform)).toBe('none')
    await dialog.getByRole('button', { name: 'Ok' }).click()
    await expect(dialog).toBeHidden()
    // The message names the plate in capitals, yet the field must still hold the small letters
    // that were typed, ready to be corrected.
    await expect(page.getByTestId('vehicle-number').locator('input')).toHaveValue('zz999')
    await expect(taskRows(page)).toHaveCount(0)
  })

  test('a scanned vehicle code boards that vehicle', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
    await scan(page, 'not a vehicle')
    // Waiting for the code to appear proves that the scan arrived; without it the check for no
    // rows could pass before the page had reacted.
    await expect(page.getByTestId('last-scanned-code')).toHaveText('not a vehicle')
    await expect(taskRows(page)).toHaveCount(0)
    // A vehicle code is the id and the plate joined by a comma; the text scanned before has no
    // such form and boards nothing.
    await scan(page, `${DEMO.vehicle.id},${DEMO.vehicle.plate}`)
    await expectTaskList(page, DEMO.vehicle.plate)
  })

  test('a scanned code is acted on when it arrives, not again when the screen is shown again', async ({ page }) => {
    const starts: string[] = []
    // Listens from before the terminal opens, so that a start sent at any point of the test is
    // counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === START_PATH) starts.push(request.url())
    })
    await openTerminal(page)
    await signIn(page)
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
    await scan(page, `${DEMO.unavailableVehicle.id},${DEMO.unavailableVehicle.plate}`)
    await expect.poll(() => noticeText(page)).toBe('車輛暫不可用')
    // Reads the toast's own display time in milliseconds, which is used below to move the page's
    // clock just far enough for the notice to close.
    const duration = await page
      .locator('ion-toast.terminal-notice')
      .last()
      .evaluate((element) => (element as HTMLElement & { duration: number }).duration)
    expect(duration).toBe(7000)
    expect(starts).toHaveLength(1)

    // Another tab and back rebuilds the screen with the same last code on show.
    await page.getByRole('button', { name: '更多' }).click()
    // Confirms that the task screen has really gone before the test returns to it; otherwise the
    // return might not rebuild anything.
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeHidden()
    await page.getByRole('button', { name: '任務' }).click()
    await expect(page.getByTestId('last-scanned-code')).toHaveText(
      `${DEMO.unavailableVehicle.id},${DEMO.unavailableVehicle.plate}`,
    )

    // Scanning the same vehicle again is a new try, though it is the code on show. Once its answer
    // is shown, a start the rebuild had asked for would have been sent before it. The first notice
    // is let run out first, so that the one awaited is the new try's.
    await page.clock.fastForward(duration)
    await expect(page.locator('ion-toast.terminal-notice:visible')).toHaveCount(0)
    await scan(page, `${DEMO.unavailableVehicle.id},${DEMO.unavailableVehicle.plate}`)
    await expect.poll(() => noticeText(page)).toBe('車輛暫不可用')
    // One start for each of the two scans; a start sent by the rebuilt screen would make it three.
    expect(starts).toHaveLength(2)
  })

  test('after a failed boarding by scan the same vehicle code boards when scanned again', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toBeVisible()
    const code = `${DEMO.vehicle.id},${DEMO.vehicle.plate}`
    await page.context().setOffline(true)
    await scan(page, code)
    await expect(page.locator('ion-toast.terminal-notice').last()).toBeVisible()
    // The first try must have ended before the connection returns, or its request might still
    // succeed and the second scan would prove nothing.
    await expect(page.locator('.terminal-loading')).toBeHidden()
    await page.context().setOffline(false)
    // The code equals the last one received, so a terminal that reacted only to a changed code
    // would stay on the scan screen.
    await scan(page, code)
    await expectTaskList(page, DEMO.vehicle.plate)
  })
})

test.describe('the day’s tasks', () => {
  test('a task is completed with its baskets, moves to the end and reopens as done', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await board(page, DEMO.vehicle.plate)
    await expectTaskList(page, DEMO.vehicle.plate)
    const before = await rowNames(page)
    // The second row is taken because its move is easy to tell: A B C D E must become A C D E B,
    // with the others keeping their order.
    const chosen = before[1]

    await page.getByRole('button', { name: chosen }).click()
    await expect(page.locator('ion-title').filter({ hasText: chosen })).toBeVisible()
    await expect(page.locator('.canteen-info').getByText('付款方式')).toBeVisible()
    await expect(page.getByText('配送要求')).toBeVisible()
    await expect(page.getByText('其他要求')).toBeVisible()
    const baskets = page.getByTestId('basket-count').locator('input')
    await expect(baskets).toHaveValue('10')
    await baskets.fill('3')
    await page.getByRole('button', { name: '本店任務完成' }).click()
    await expect.poll(() => noticeText(page)).toBe('本店任務完成')

    await expect(page.getByRole('button', { name: '登車' })).toHaveCount(0)
    // Waits for the reordered list before the names are read, since `rowNames` takes the rows as
    // they stand.
    await expect(taskRows(page).last()).toContainText('任務已完成')
    expect(await rowNames(page)).toEqual([...before.filter((name) => name !== chosen), chosen])
    await expect(page.getByText('任務已完成')).toHaveCount(1)

    await taskRows(page).last().getByRole('button', { name: chosen }).click()
    await expect(page.locator('ion-title').filter({ hasText: chosen })).toBeVisible()
    await expect(page.getByTestId('basket-count').locator('input')).toHaveValue('3')
    // The done mark shows that the finished task is drawn, so the zero counts that follow are not
    // met merely by a page still loading.
    await expect(page.locator('.canteen-info').getByText('任務已完成')).toBeVisible()
    await expect(page.getByText('配送要求')).toHaveCount(0)
    await expect(page.getByText('其他要求')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '本店任務完成' })).toHaveCount(0)
  })

  test('a basket count that is not a whole number is kept as typed and sent as 0', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await board(page, DEMO.vehicle.plate)
    await expectTaskList(page, DEMO.vehicle.plate)
    const chosen = (await rowNames(page))[0]
    await page.getByRole('button', { name: chosen }).click()
    const baskets = page.getByTestId('basket-count').locator('input')
    // `inputmode` only suggests a number keyboard and does not filter what is entered, so letters
    // can still reach the field.
    await expect(baskets).toHaveAttribute('inputmode', 'numeric')
    await baskets.fill('1a')
    await expect(baskets).toHaveValue('1a')
    await page.getByRole('button', { name: '本店任務完成' }).click()
    await expect.poll(() => noticeText(page)).toBe('本店任務完成')
    await taskRows(page).last().getByRole('button', { name: chosen }).click()
    // Reopening shows the count that was saved. It is 0 and not 1, which a lenient parse such as
    // `parseInt('1a')` would have given.
    await expect(page.getByTestId('basket-count').locator('input')).toHaveValue('0')
  })

  test('a reload during the plan opens on the same plan', async ({ page }) => {
    await openTerminal(page)
    await signIn(page)
    await board(page, DEMO.vehicle.plate)
    await expectTaskList(page, DEMO.vehicle.plate)
    const before = await rowNames(page)

    await page.reload()
    await expectTaskList(page, DEMO.vehicle.plate)
    // The names are compared in order, so the reload must bring back the same stops in the same
    // sequence and not just the same plan heading.
    expect(await rowNames(page)).toEqual(before)
    await expect(page.getByText('請按下側鍵掃描車身二維碼')).toHaveCount(0)
  })
})
