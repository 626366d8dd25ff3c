import type { BrowserContext, Locator, Page } from '@playwright/test'
import {
  board,
  DEMO,
  drawSignature,
  expect,
  noticeText,
  openTask,
  openTerminal,
  type Service,
  scan,
  signIn,
  startReferenceService,
  test,
  workerInControl,
} from './fixtures'

/** The paths of the steps that may wait for the network, as they reach the service. */
const STEP_PATHS = [
  '/api/delivery/task/getbackPacking',
  '/api/delivery/task/done',
  '/api/retake/new/one',
  '/api/retake/remove/one',
  '/api/upload/invoicePhoto/file/',
  '/api/photoGallery/remove/one',
] as const

const stepPathOf = (url: string): string | undefined => {
  const path = new URL(url).pathname
  return STEP_PATHS.find((step) => path === step || (step.endsWith('/') && path.startsWith(step)))
}

const back = (page: Page) => page.locator('ion-back-button').filter({ visible: true }).click()
const photos = (page: Page) => page.getByTestId('photo').filter({ visible: true })
const rowNames = (page: Page) => page.getByTestId('task-row').locator('button.name-row')
const waitingCount = (page: Page) => page.getByTestId('waiting-count').filter({ visible: true })

/** How many answers the handheld keeps for the driver, by kind (the part of the key before ":"). */
function keptKinds(page: Page, driverId: number): Promise<Record<string, number>> {
  return page.evaluate(async (owner) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(`terminal-day-${owner}`)
      opening.onsuccess = () => resolve(opening.result)
      opening.onerror = () => reject(opening.error)
    })
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const listing = db.transaction('kept').objectStore('kept').getAllKeys()
      listing.onsuccess = () => resolve(listing.result)
      listing.onerror = () => reject(listing.error)
    })
    db.close()
    const kinds: Record<string, number> = {}
    for (const key of keys) {
      const kind = String(key).split(':')[0] ?? ''
      kinds[kind] = (kinds[kind] ?? 0) + 1
    }
    return kinds
  }, driverId)
}

/** A real PNG, drawn by the browser itself, different for each seed. */
async function pngPicture(page: Page, seed: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    (shade) => {
      const canvas = document.createElement('canvas')
      canvas.width = 40
      canvas.height = 30
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      context.fillStyle = `rgb(${shade}, 40, 40)`
      context.fillRect(0, 0, 40, 30)
      return canvas.toDataURL('image/png').split(',')[1] ?? ''
    },
    60 + seed * 50,
  )
  return Buffer.from(base64, 'base64')
}

async function takePhoto(page: Page, picture: Buffer, name: string): Promise<void> {
  const before = await photos(page).count()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
  await expect(photos(page)).toHaveCount(before + 1)
}

interface DayFacts {
  tasks: { id: number; canteen: string; status: string; baskets: number | null }[]
  retakes: { invoice: string; removed: boolean }[]
  photos: { linked: string; removed: boolean }[]
}

/** What the service's database holds of the driver's day. */
function dayFacts(service: Service, planId: number): DayFacts {
  const tasks = service.db
    .prepare<[number], { id: number; canteen: string; status: string; baskets: number | null }>(
      'SELECT id, canteen_id AS canteen, status, got_back_basket_qty AS baskets FROM tasks WHERE plan_id = ? ORDER BY seq',
    )
    .all(planId)
  const retakes = service.db
    .prepare<[], { invoice: string; removed: number }>(
      'SELECT invoice_id AS invoice, removed_date_time IS NOT NULL AS removed FROM retakes ORDER BY id',
    )
    .all()
    .map((row) => ({ invoice: row.invoice, removed: row.removed === 1 }))
  const photos = service.db
    .prepare<[], { linked: string; removed: number }>(
      'SELECT linked_id AS linked, removed_date_time IS NOT NULL AS removed FROM photos ORDER BY id',
    )
    .all()
    .map((row) => ({ linked: row.linked, removed: row.removed === 1 }))
  return { tasks, retakes, photos }
}

/**
 * Every business table of the service's database, as rows with the columns that must differ
 * between two services driven alike left out: the row ids and stored file names each service gives
 * its own way, the password hashes with their own salts, and the sessions; of each moment only
 * whether it was set. Rows are sorted, so that the ids they were written under do not count.
 */
function businessTables(service: Service): Record<string, string[]> {
  const names = service.db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'sessions' ORDER BY name",
    )
    .all()
    .map((row) => row.name)
  const tables: Record<string, string[]> = {}
  for (const name of names) {
    const rows = service.db.prepare<[], Record<string, unknown>>(`SELECT * FROM "${name}"`).all()
    tables[name] = rows
      .map((row) => {
        const kept: Record<string, unknown> = {}
        for (const [column, value] of Object.entries(row)) {
          if (column === 'id' || column === 'file_name' || column === 'password_hash') continue
          kept[column] = /_date_time$/.test(column) ? value !== null : value
        }
        return JSON.stringify(kept)
      })
      .sort()
  }
  return tables
}

const planIdOf = (service: Service): number =>
  service.db
    .prepare<[number], { id: number }>("SELECT id FROM plans WHERE driver_id = ? AND status = 'delivering'")
    .get(DEMO.driver.id)?.id ?? 0

/** The earlier retake waiting at a canteen of the round, as the demo leaves one at C002. */
const earlierRetakeAt = (service: Service, canteenId: string): string =>
  service.db
    .prepare<[string], { invoice: string }>('SELECT invoice_id AS invoice FROM retakes WHERE canteen_id = ? LIMIT 1')
    .get(canteenId)?.invoice ?? ''

/** Boards online and waits until the handheld keeps every task's canteen and photo list; gives the tasks' names. */
async function boardAndKeepReads(page: Page, origin = ''): Promise<string[]> {
  await openTerminal(page, origin)
  await signIn(page)
  await board(page)
  await expect(rowNames(page).first()).toBeVisible()
  await workerInControl(page)
  const names = (await rowNames(page).allInnerTexts()).map((name) => name.trim())
  // Every task's photo list is asked for behind the list's own canteens, one after the other.
  await expect
    .poll(
      async () => {
        const kinds = await keptKinds(page, DEMO.driver.id)
        return [kinds.plan, kinds.driver, kinds.canteen, kinds.photos]
      },
      { timeout: 20_000 },
    )
    .toEqual([1, 1, names.length, names.length])
  return names
}

/** Boards online, waits until the handheld keeps what the day reads, then the network goes. */
async function boardThenLoseTheNetwork(page: Page, context: BrowserContext): Promise<string[]> {
  const names = await boardAndKeepReads(page)
  await context.setOffline(true)
  return names
}

/**
 * The day's steps with no network: three tasks opened, boxes checked, an invoice left, an earlier
 * retake cleared by its scan, two photos taken (one of them removed again) and two tasks completed.
 */
async function driveOffline(page: Page, names: string[], earlierInvoice: string): Promise<void> {
  await driveFirstTask(page, names[0] ?? '', true)
  await driveSecondTask(page, names[1] ?? '', earlierInvoice)
  // The third is only opened: its details are there without a network.
  await openTask(page, names[2] ?? '')
  await expect(page.getByTestId('invoice').filter({ visible: true }).first()).toBeVisible()
  await back(page)
}

/**
 * The first task: its boxes checked by scanning, an invoice left at the shop, two photos of which
 * the first is removed again, completed. Offline, what waits is marked as such.
 */
async function driveFirstTask(page: Page, name: string, offline: boolean): Promise<void> {
  await openTask(page, name)
  await page.locator('.invoices-header').filter({ visible: true }).click()
  const firstCode = (await page.getByTestId('check-code').first().locator('.code').innerText()).trim()
  await scan(page, firstCode)
  await expect(page.getByTestId('check-code').first()).toHaveAttribute('data-checked', 'true')
  await back(page)
  const invoice = page.getByTestId('invoice').filter({ visible: true }).first()
  await invoice.getByRole('button', { name: '留單' }).click()
  await expect.poll(() => noticeText(page)).toMatch(/^#INV.+#已放在門市$/)
  await expect(invoice.getByTestId('retake-waiting')).toHaveCount(offline ? 1 : 0)
  await takePhoto(page, await pngPicture(page, 1), 'one.png')
  await takePhoto(page, await pngPicture(page, 2), 'two.png')
  await expect(photos(page).getByTestId('waiting-mark')).toHaveCount(offline ? 2 : 0)
  await expect(page.getByTestId('kept-as-of').filter({ visible: true })).toHaveCount(offline ? 1 : 0)
  await photos(page).first().getByRole('button', { name: '刪除相片' }).click()
  await expect(photos(page)).toHaveCount(1)
  await page.getByRole('button', { name: '本店任務完成' }).click()
  await expect.poll(() => noticeText(page)).toBe('本店任務完成')
}

/** The second: the earlier retake waiting here is cleared by scanning its invoice; completed. */
async function driveSecondTask(page: Page, name: string, earlierInvoice: string): Promise<void> {
  await openTask(page, name)
  await scan(page, earlierInvoice)
  await expect(page.locator('.retake-count').filter({ visible: true })).toHaveText('0')
  await page.getByRole('button', { name: '本店任務完成' }).click()
  await expect.poll(() => noticeText(page)).toBe('本店任務完成')
}

/** The list as a terminal that stayed online shows it: completed tasks at the end, in the order completed. */
const expectedOrder = (names: string[]): string[] => [...names.slice(2), names[0] ?? '', names[1] ?? '']

async function expectList(page: Page, names: string[], waiting: boolean): Promise<void> {
  await expect(rowNames(page)).toHaveText(expectedOrder(names))
  const doneRows = page.getByTestId('task-row').filter({ hasText: '任務已完成' })
  await expect(doneRows).toHaveCount(2)
  await expect(doneRows.getByTestId('waiting-mark')).toHaveCount(waiting ? 2 : 0)
}

/**
 * Every step reached the service once: the first two tasks done with their baskets, one retake
 * made and the earlier one cleared, two photos of which one was removed again.
 */
function expectDayStored(service: Service, planId: number, before: DayFacts, earlierInvoice: string): void {
  const facts = dayFacts(service, planId)
  const done = facts.tasks.filter((task) => task.status === 'done')
  expect(done.map((task) => [task.id, task.baskets])).toEqual(before.tasks.slice(0, 2).map((task) => [task.id, 10]))
  expect(facts.retakes.slice(before.retakes.length).map((retake) => retake.removed)).toEqual([false])
  expect(facts.retakes.filter((retake) => retake.invoice === earlierInvoice).map((retake) => retake.removed)).toEqual([
    true,
  ])
  expect(facts.photos.slice(before.photos.length).map((photo) => photo.removed)).toEqual([false, true])
}

/** Boards, loses the network and drives the day's steps; gives what the checks afterwards need. */
async function driveTheDayOffline(page: Page, context: BrowserContext, service: Service) {
  const earlierInvoice = earlierRetakeAt(service, 'C002')
  const names = await boardThenLoseTheNetwork(page, context)
  const planId = planIdOf(service)
  const before = dayFacts(service, planId)
  // The demo leaves an earlier retake at the second stop's canteen, to be cleared there by its scan.
  expect(before.tasks[1]?.canteen).toBe('C002')
  await driveOffline(page, names, earlierInvoice)
  return { names, planId, before, earlierInvoice }
}

/** Boards, loses the network and completes the first task, whose two steps then wait. */
async function completeTheFirstTaskOffline(page: Page, context: BrowserContext, service: Service) {
  const names = await boardThenLoseTheNetwork(page, context)
  const planId = planIdOf(service)
  await openTask(page, names[0] ?? '')
  await page.getByRole('button', { name: '本店任務完成' }).click()
  await expect.poll(() => noticeText(page)).toBe('本店任務完成')
  return { names, planId }
}

test.describe('through dead zones', () => {
  test('a day driven offline after boarding reaches the service once, in order, after a kill and reload', async ({
    page,
    context,
    service,
  }) => {
    const { names, planId, before, earlierInvoice } = await driveTheDayOffline(page, context, service)
    await expectList(page, names, true)
    await expect(waitingCount(page)).toHaveText('9')

    // Killed and started again without a network: the day is there as the driver left it.
    await page.reload()
    await expect(rowNames(page)).toHaveText(expectedOrder(names))
    await expect(page.getByTestId('kept-as-of')).toBeVisible()
    await expectList(page, names, true)
    await expect(waitingCount(page)).toHaveText('9')

    const sent: string[] = []
    page.on('request', (request) => {
      const path = stepPathOf(request.url())
      if (path) sent.push(path)
    })
    await context.setOffline(false)
    await expect(waitingCount(page)).toHaveCount(0)
    await expectList(page, names, false)
    await expect(page.getByTestId('kept-as-of')).toHaveCount(0)
    expect(sent).toEqual([
      '/api/retake/new/one',
      '/api/upload/invoicePhoto/file/',
      '/api/upload/invoicePhoto/file/',
      '/api/photoGallery/remove/one',
      '/api/delivery/task/getbackPacking',
      '/api/delivery/task/done',
      '/api/retake/remove/one',
      '/api/delivery/task/getbackPacking',
      '/api/delivery/task/done',
    ])
    expectDayStored(service, planId, before, earlierInvoice)
  })

  test('the same day driven online and driven offline with a kill and reload leave the service the same data', async ({
    page,
    context,
    service,
    clock,
  }) => {
    // Online, against the test's own service.
    const earlierInvoice = earlierRetakeAt(service, 'C002')
    const names = await boardAndKeepReads(page)
    const planId = planIdOf(service)
    const before = dayFacts(service, planId)
    await driveFirstTask(page, names[0] ?? '', false)
    await driveSecondTask(page, names[1] ?? '', earlierInvoice)
    await expect(waitingCount(page)).toHaveCount(0)
    await expectList(page, names, false)
    // The online day is stored, so that two databases left untouched cannot pass for the same day.
    expectDayStored(service, planId, before, earlierInvoice)

    // Offline after boarding, against a second service made from the same clock and demo.
    const offlineService = await startReferenceService({ now: clock.now })
    try {
      expect(earlierRetakeAt(offlineService, 'C002')).toBe(earlierInvoice)
      expect(await boardAndKeepReads(page, offlineService.url)).toEqual(names)
      await context.setOffline(true)
      await driveFirstTask(page, names[0] ?? '', true)
      // Killed and started again without a network between the two tasks.
      await page.reload()
      await expect(rowNames(page)).toHaveText([...names.slice(1), names[0] ?? ''])
      await driveSecondTask(page, names[1] ?? '', earlierInvoice)
      await expectList(page, names, true)
      await context.setOffline(false)
      await expect(waitingCount(page)).toHaveCount(0)
      await expectList(page, names, false)
      expect(businessTables(offlineService)).toEqual(businessTables(service))
    } finally {
      await offlineService.stop()
    }
  })

  test('when the first answer of each kind of step is lost, the step is sent again and stored once', async ({
    page,
    context,
    service,
  }) => {
    const { names, planId, before, earlierInvoice } = await driveTheDayOffline(page, context, service)

    // Each kind's first request reaches the service; its answer is replaced by a failed connection.
    const lost = new Set<string>()
    for (const path of STEP_PATHS) {
      await page.route(
        (url) => stepPathOf(url.href) === path,
        async (route) => {
          if (lost.has(path)) return route.continue()
          lost.add(path)
          await route.fetch()
          await route.abort('connectionreset')
        },
      )
    }
    await context.setOffline(false)
    await expect(waitingCount(page)).toHaveCount(0, { timeout: 30_000 })
    expect([...lost].sort()).toEqual([...STEP_PATHS].sort())
    await expectList(page, names, false)
    expectDayStored(service, planId, before, earlierInvoice)
  })

  test('a collection needs the network: offline it is refused plainly and nothing is stored', async ({
    page,
    context,
    service,
  }) => {
    const names = await boardThenLoseTheNetwork(page, context)
    await openTask(page, names[0] ?? '')
    const form = page.getByTestId('collection-cash').filter({ visible: true })
    await expect(form).toBeVisible()
    const collections = () =>
      service.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM collections').get()?.n ?? 0
    const before = collections()
    await collectCash(page, form)
    await expect.poll(() => noticeText(page)).toBe('收款要連上網絡，現在沒有網絡，甚麼都沒有儲存；請到有訊號的地方再試')
    expect(collections()).toBe(before)
  })

  test('the hand-over first sends what waits, and says so while anything still waits', async ({
    page,
    context,
    service,
  }) => {
    const { planId } = await completeTheFirstTaskOffline(page, context, service)
    await expect(waitingCount(page)).toHaveText('2')

    await page.getByRole('button', { name: '更多' }).click()
    await page.locator('button.vehicle-button', { hasText: '交車' }).click()
    await page.getByRole('button', { name: '交車', exact: true }).filter({ visible: true }).click()
    await expect.poll(() => noticeText(page)).toBe('還有 2 項工作未傳送，請到有網絡的地方讓它們傳送後再交車')
    expect(dayFacts(service, planId).tasks.filter((task) => task.status === 'done')).toEqual([])

    // Back online, the same button sends them first and then asks about the hand-over.
    await context.setOffline(false)
    await page.getByRole('button', { name: '交車', exact: true }).filter({ visible: true }).click()
    await expect(page.locator('ion-alert').filter({ hasText: 'Are you sure?' })).toBeVisible()
    await expect(waitingCount(page)).toHaveCount(0)
    expect(dayFacts(service, planId).tasks.filter((task) => task.status === 'done')).toHaveLength(1)
  })

  test('a plan closed elsewhere while steps wait: the refusal shows on the task, and dropping it leaves the service’s day', async ({
    page,
    context,
    service,
  }) => {
    const { names, planId } = await completeTheFirstTaskOffline(page, context, service)
    service.db.prepare<[number]>("UPDATE plans SET status = 'done' WHERE id = ?").run(planId)

    let basketCounts = 0
    page.on('request', (request) => {
      if (stepPathOf(request.url()) === '/api/delivery/task/getbackPacking') basketCounts++
    })
    await context.setOffline(false)
    await expect(page.locator('.waiting-count.refused')).toBeVisible()
    expect(basketCounts).toBe(1)
    await openTask(page, names[0] ?? '')
    const refusal = page.getByTestId('task-waiting-steps').filter({ visible: true }).getByRole('alert')
    await expect(refusal).toHaveText(/公司拒絕：配送計劃已完成/)
    // Sent again, the service still refuses; given up, the next step is refused in its turn.
    await refusal.getByRole('button', { name: '重試' }).click()
    await expect.poll(() => basketCounts).toBe(2)
    await expect(refusal).toHaveText(/公司拒絕：配送計劃已完成/)
    await refusal.getByRole('button', { name: '放棄' }).click()
    await expect(page.getByTestId('waiting-step').filter({ visible: true })).toHaveCount(1)
    await refusal.getByRole('button', { name: '放棄' }).click()
    await expect(waitingCount(page)).toHaveCount(0)
    await back(page)
    // The service's word stands: the task was never completed there.
    await expect(page.getByTestId('task-row').filter({ hasText: '任務已完成' })).toHaveCount(0)
    expect(dayFacts(service, planId).tasks.filter((task) => task.status === 'done')).toEqual([])
  })

  test('signing out while steps wait asks first, and keeps them when the driver declines', async ({
    page,
    context,
    service,
  }) => {
    await completeTheFirstTaskOffline(page, context, service)
    await page.getByRole('button', { name: '更多' }).click()
    await page.locator('button.vehicle-button', { hasText: '登出' }).click()
    const asked = page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: '還有 2 項工作未傳送到公司' })
    await expect(asked).toBeVisible()
    await asked.getByRole('button', { name: 'Cancel' }).click()
    await expect(asked).toHaveCount(0)
    await expect(waitingCount(page)).toHaveText('2')
  })
})

/** Chooses the first invoice in the collection form, confirms and signs: the step that stores it. */
async function collectCash(page: Page, form: Locator): Promise<void> {
  const alerts = page.locator('ion-alert:not(.overlay-hidden)')
  await form.getByTestId('collection-invoices').click()
  await alerts.locator('button.alert-checkbox').first().click()
  await alerts.and(page.locator('.multiple-select-alert')).getByRole('button', { name: 'Ok' }).click()
  await form.getByRole('button', { name: '收款', exact: true }).click()
  await alerts.filter({ hasText: '請確認要收款' }).getByRole('button', { name: 'Ok' }).click()
  const dialog = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
  await drawSignature(dialog.getByTestId('signature'), page)
  await dialog.getByRole('button', { name: '確定' }).click()
}

test.describe('with queued writes turned off', () => {
  // The settings are the page's own answer here, not a worker's copy.
  test.use({ serviceWorkers: 'block' })

  test('a step made offline needs the network, as without the queue: nothing waits and nothing is shown done', async ({
    page,
    context,
    service,
  }) => {
    await page.route('**/config.json', async (route) => {
      const response = await route.fetch()
      const settings: unknown = await response.json()
      await route.fulfill({ response, json: { ...Object(settings), queueOffline: false } })
    })
    await openTerminal(page)
    await signIn(page)
    await board(page)
    const name = (await rowNames(page).first().innerText()).trim()
    await context.setOffline(true)
    await openTask(page, name)
    await page.getByRole('button', { name: '本店任務完成' }).click()
    await expect.poll(() => noticeText(page)).toBe('網絡連線失敗，請檢查網絡後再試')
    await expect(waitingCount(page)).toHaveCount(0)
    await expect(page.getByRole('button', { name: '本店任務完成' })).toBeVisible()
    expect(dayFacts(service, planIdOf(service)).tasks.filter((task) => task.status === 'done')).toEqual([])
  })
})
