/*
 * Drives the invoice part of a task through the browser: its lines, the box check screen, the
 * vibration on each scan, invoices left at the shop, and photos. The expected values are not fixed
 * in the tests; they come from the plan response captured while the vehicle is boarded, reduced to
 * invoices, items and box codes. A task's position in that list doubles as its row on the screen,
 * so the order of the response must be kept. Small locator helpers look only at visible elements,
 * and each test signs in and boards afresh before opening a task.
 */
import type { Locator, Page } from '@playwright/test'
import { board, expect, noticeText, openTask, openTerminal, scan, signIn, test } from './fixtures'

const START_PATH = '/api/deliveryPlan/start/plan'
/**
 * A prefix, unlike the start path, which must match whole: the invoice's id follows the last
 * slash.
 */
const UPLOAD_PATH = '/api/upload/invoicePhoto/file/'
/**
 * The first four bytes of the PNG signature: 0x89 and then the letters PNG.
 */
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47]

interface Item {
  desc: string
  boxBarCodes: string[]
}
interface Invoice {
  id: string
  items: Item[]
}

// The started plan as the service sent it, read as far as these tests need it.
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null
/**
 * A missing member or one of another type gives an empty list instead of throwing, so an
 * unexpected answer shows up later as a failed count, not as a type error here.
 */
const listAt = (value: unknown, key: string): unknown[] => {
  const member = isObject(value) ? value[key] : undefined
  return Array.isArray(member) ? member : []
}
const textAt = (value: unknown, key: string): string => {
  const member = isObject(value) ? value[key] : undefined
  return typeof member === 'string' ? member : ''
}

/**
 * The outer list holds one entry for each delivery task and the inner one its invoices, both in
 * the order received. Callers pass the outer index to openTask as a row number, so nothing may be
 * sorted or filtered out here.
 */
function tasksOfStartedPlan(body: unknown): Invoice[][] {
  const plan = isObject(body) ? body.content : undefined
  return listAt(plan, 'canteenDeliveryTasks').map((task) =>
    listAt(task, 'invoices').map((invoice) => ({
      id: textAt(invoice, 'id'),
      items: listAt(invoice, 'items').map((item) => ({
        desc: textAt(item, 'desc'),
        boxBarCodes: listAt(item, 'boxBarCodes').filter((code) => typeof code === 'string'),
      })),
    })),
  )
}

/** Every box of the task once, as the check screen counts them: by description, then code. */
function boxesOf(invoices: Invoice[]): string[] {
  // The key joins description and trimmed code, so a code repeated under one description counts
  // once, but under two descriptions twice. Codes ' 7' and '7' of A and '7' of B give two keys,
  // and the result is ['7', '7'].
  const boxes = new Set<string>()
  for (const invoice of invoices) {
    for (const item of invoice.items) for (const code of item.boxBarCodes) boxes.add(`${item.desc}\n${code.trim()}`)
  }
  // Takes the code back out of the key, which works only while no description contains a line
  // break.
  return [...boxes].map((box) => box.split('\n')[1] ?? '')
}

/** Signs in, boards the demo vehicle and returns the day's tasks as the service started them. */
async function startTheDay(page: Page): Promise<Invoice[][]> {
  await openTerminal(page)
  await signIn(page)
  // The wait is set up before boarding, since boarding triggers the request and an answer that
  // came before the listener would be missed.
  const started = page.waitForResponse((response) => new URL(response.url()).pathname === START_PATH)
  await board(page)
  const tasks = tasksOfStartedPlan(await (await started).json())
  // Waits until the list is drawn, and confirms that rows and tasks are equal in number before any
  // index is used.
  await expect(page.getByTestId('task-row')).toHaveCount(tasks.length)
  return tasks
}

/**
 * Ionic keeps earlier pages in the DOM while a later one is on top, so without the visible filter
 * this could match the button of a covered page.
 */
const back = (page: Page) => page.locator('ion-back-button').filter({ visible: true }).click()
const shownInvoices = (page: Page) => page.getByTestId('invoice').filter({ visible: true })
const retakeButton = (invoice: Locator) => invoice.getByRole('button', { name: '留單' })
const photos = (page: Page) => page.getByTestId('photo').filter({ visible: true })

/** A real PNG, drawn by the browser itself. */
async function pngPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs in the browser, where variables of the test are out of reach and a Buffer
  // cannot be returned; the size goes in as an argument and the picture comes out as base64 text.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      context.fillStyle = '#c62828'
      context.fillRect(0, 0, w, h)
      context.fillStyle = '#ffffff'
      context.fillRect(w / 4, h / 4, w / 2, h / 2)
      return canvas.toDataURL('image/png').split(',')[1] ?? ''
    },
    [width, height] as const,
  )
  const bytes = Buffer.from(base64, 'base64')
  expect([...bytes.subarray(0, 4)]).toEqual(PNG_MAGIC)
  return bytes
}

/** Takes a photo through the file chooser and waits for its upload; returns the upload's address. */
async function takePhoto(page: Page, picture: Buffer, name: string): Promise<URL> {
  // Both waits start before the click, so neither the chooser nor a quick upload can slip by
  // unseen.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith(UPLOAD_PATH))
  await page.getByRole('button', { name: '拍照' }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: picture })
  const response = await uploaded
  expect(response.status()).toBe(200)
  return new URL(response.url())
}

/**
 * The pixel size of the loaded file, whatever size the page draws it at. It reads 0 by 0 until the
 * image has loaded, so callers poll it.
 */
const naturalSize = (photo: Locator) =>
  photo.locator('img').evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight])

test.describe('the invoice block', () => {
  test('shows the invoices and lines of a task, and the check screen ticks boxes off as they are scanned', async ({
    page,
  }) => {
    const tasks = await startTheDay(page)
    // Two boxes are needed, one to scan and repeat and another to scan after it. findIndex gives
    // -1 if no task has them, which the next line turns into a clear failure.
    const row = tasks.findIndex((invoices) => boxesOf(invoices).length >= 2)
    expect(row).toBeGreaterThanOrEqual(0)
    const invoices = tasks[row] ?? []
    const canteen = await openTask(page, row)

    await expect(page.getByText('配送任務')).toBeVisible()
    await expect(shownInvoices(page)).toHaveCount(invoices.length)
    for (const [index, invoice] of invoices.entries()) {
      const shown = shownInvoices(page).nth(index)
      await expect(shown.locator('.invoice-number')).toHaveText(`#${invoice.id}#`)
      // Description and counter are adjoining elements, so their texts run together: a line X with
      // three codes reads 'X0/3'. Given a list, toHaveText also checks the number of lines and
      // their order.
      await expect(shown.getByTestId('invoice-item')).toHaveText(
        invoice.items.map((item) => `${item.desc}0/${item.boxBarCodes.length}`),
      )
      await expect(retakeButton(shown)).toBeVisible()
    }

    const boxes = boxesOf(invoices)
    const [first, second] = boxes
    await page.getByText('配送任務').click()
    await expect(page.locator('ion-title').filter({ hasText: `掃碼審核#${canteen}#貨物` })).toBeVisible()
    const counts = page.getByTestId('check-counts')
    const remaining = page.getByTestId('check-remaining')
    await expect(counts).toHaveText(`共計：${boxes.length},核對：0`)
    await expect(remaining).toHaveText(String(boxes.length))
    await expect(page.getByTestId('check-code')).toHaveCount(boxes.length)

    await scan(page, first ?? '')
    await expect(counts).toHaveText(`共計：${boxes.length},核對：1`)
    // hasText matches part of a text, so this finds a single line only while no other line
    // contains the first code.
    const firstLine = page.getByTestId('check-code').filter({ hasText: first })
    await expect(firstLine).toHaveAttribute('data-checked', 'true')
    await expect(firstLine.getByLabel('已核對')).toBeVisible()

    // An unknown code is displayed but not counted, and neither is the repeat of the first box; of
    // these three scans only the second box moves the count, from 1 to 2.
    await scan(page, 'NOT-A-BOX')
    await expect(page.getByTestId('check-scanned-code')).toHaveText('NOT-A-BOX')
    await scan(page, first ?? '')
    await scan(page, second ?? '')
    await expect(counts).toHaveText(`共計：${boxes.length},核對：2`)
    await expect(remaining).toHaveText(String(boxes.length - 2))
    await expect(page.getByTestId('check-code').and(page.locator('[data-checked="true"]'))).toHaveCount(2)

    // The details screen below shows each line's checked boxes; the check opened again goes on from them.
    await back(page)
    await expect(shownInvoices(page).first()).toBeVisible()
    // The expected number for each line is its distinct trimmed codes among the two scanned: codes
    // ' A', 'A' and 'C' with A and B scanned give 1.
    const scanned = new Set([first, second])
    for (const [index, invoice] of invoices.entries()) {
      await expect(shownInvoices(page).nth(index).getByTestId('item-checked')).toHaveText(
        invoice.items.map((item) =>
          String(new Set(item.boxBarCodes.map((code) => code.trim()).filter((code) => scanned.has(code))).size),
        ),
      )
    }
    await page.getByText('配送任務').click()
    await expect(counts).toHaveText(`共計：${boxes.length},核對：2`)
    await expect(page.getByTestId('check-code').filter({ hasText: second })).toHaveAttribute('data-checked', 'true')
  })

  test('a scan is felt: short when taken, broken for a code of no box or a box already checked; the last box is told', async ({
    page,
  }) => {
    // The browser's own vibration call, observed: a desktop browser has no motor to feel.
    await page.addInitScript(() => {
      const felt: number[][] = []
      Reflect.set(window, 'felt', felt)
      // Defined on the navigator object itself, this hides the built-in method, and as an init
      // script it is in place before the page's own code runs.
      Object.defineProperty(navigator, 'vibrate', {
        configurable: true,
        value: (pattern: number | number[]) => {
          // A single duration is wrapped in a list, so that every call can be compared by its
          // number of entries.
          felt.push(Array.isArray(pattern) ? [...pattern] : [pattern])
          return true
        },
      })
    })
    // Only the lengths are compared, which leaves the durations free to change. Entries alternate
    // between vibration and pause, so 1 is a single pulse and 5 is three pulses with two pauses.
    const felt = () => page.evaluate(() => (Reflect.get(window, 'felt') as number[][]).map((pattern) => pattern.length))
    const tasks = await startTheDay(page)
    const row = tasks.findIndex((invoices) => boxesOf(invoices).length >= 2)
    const boxes = boxesOf(tasks[row] ?? [])
    // The boarding scan's own vibration is not part of this test: only what follows is counted.
    await openTask(page, row)
    await page.getByText('配送任務').click()
    await expect(page.getByTestId('check-counts')).toHaveText(`共計：${boxes.length},核對：0`)

    const [first, ...rest] = boxes
    await scan(page, first ?? '')
    await expect.poll(felt).toEqual([1])
    await scan(page, 'NOT-A-BOX')
    await scan(page, first ?? '')
    await expect.poll(felt).toEqual([1, 5, 5])
    for (const code of rest) await scan(page, code)
    await expect(page.getByTestId('check-remaining')).toHaveText('0')
    // With three boxes this is [1, 5, 5, 1, 1]: the last box feels like any other accepted one,
    // and its completion is told by the notice alone.
    expect(await felt()).toEqual([1, 5, 5, ...rest.map(() => 1)])
    await expect.poll(() => noticeText(page)).toBe('全部貨箱已核對')
  })

  test('"留單" marks an invoice as left at the shop; photos are taken, uploaded, shown and removed', async ({
    page,
  }) => {
    const tasks = await startTheDay(page)
    const invoices = tasks[0] ?? []
    const canteen = await openTask(page, 0)
    await expect(shownInvoices(page)).toHaveCount(invoices.length)
    const [first, ...others] = invoices
    const firstId = first?.id ?? ''

    await retakeButton(shownInvoices(page).first()).click()
    await expect.poll(() => noticeText(page)).toBe(`#${firstId}#已放在門市`)
    await expect(retakeButton(shownInvoices(page).first())).toHaveCount(0)
    // The list of others starts at the second invoice, hence index + 1. With a single invoice the
    // loop does nothing.
    for (const index of others.keys()) await expect(retakeButton(shownInvoices(page).nth(index + 1))).toBeVisible()

    // Photos of the task hang on its first invoice; a large picture is scaled down and sent as JPEG.
    await expect(photos(page)).toHaveCount(0)
    const upload = await takePhoto(page, await pngPicture(page, 2000, 1000), 'signed.png')
    // The id is encoded because a URL's pathname keeps its percent escapes.
    expect(upload.pathname).toBe(`${UPLOAD_PATH}${encodeURIComponent(firstId)}`)
    await expect(photos(page)).toHaveCount(1)
    await expect(photos(page).first().locator('img')).toHaveAttribute('src', /\/photos\/[0-9a-f]{32}\.jpg$/)
    // Both sides shrink by the same factor, 0.488: 2000 becomes 976 and 1000 becomes 488, so the
    // picture keeps its shape.
    await expect.poll(() => naturalSize(photos(page).first())).toEqual([976, 488])

    await takePhoto(page, await pngPicture(page, 40, 30), 'small.png')
    await expect(photos(page)).toHaveCount(2)
    // The small picture keeps its size, and being first it shows that the newest photo leads the
    // list.
    await expect.poll(() => naturalSize(photos(page).first())).toEqual([40, 30])

    await photos(page).first().getByRole('button', { name: '刪除相片' }).click()
    await expect(photos(page)).toHaveCount(1)
    // The size tells which photo was removed: the small one is gone and the earlier, scaled one
    // has moved to the front.
    await expect.poll(() => naturalSize(photos(page).first())).toEqual([976, 488])

    // Opened again, the block shows what the service kept: one photo, and the retake.
    await back(page)
    await openTask(page, 0)
    await expect(photos(page)).toHaveCount(1)
    await expect.poll(() => naturalSize(photos(page).first())).toEqual([976, 488])
    await expect(retakeButton(shownInvoices(page).first())).toHaveCount(0)

    // A completed task keeps its photos and "留單" buttons, but offers no camera and no removal.
    await page.getByRole('button', { name: '本店任務完成' }).click()
    await expect.poll(() => noticeText(page)).toBe('本店任務完成')
    // The completed task is looked for at the end of the list, no longer at row 0, and opened by
    // the canteen name that openTask returned.
    const lastRow = page.getByTestId('task-row').last()
    await expect(lastRow).toContainText('任務已完成')
    await lastRow.getByRole('button', { name: canteen }).click()
    await expect(page.locator('.canteen-info').getByText('任務已完成')).toBeVisible()
    // Comes before the checks for absent buttons, which would pass at once on a block not yet
    // drawn.
    await expect(photos(page)).toHaveCount(1)
    await expect(page.getByRole('button', { name: '刪除相片' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: '拍照' })).toHaveCount(0)
    await expect(retakeButton(shownInvoices(page).first())).toHaveCount(0)
    for (const index of others.keys()) await expect(retakeButton(shownInvoices(page).nth(index + 1))).toBeVisible()
  })
})
