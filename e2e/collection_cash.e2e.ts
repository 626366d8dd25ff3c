/*
 * Drives the collection form of a task in a browser, from choosing invoices through confirmation
 * and signature to the result. Outcomes are checked on screen, in the collections the service
 * holds and in the bytes that reached a simulated printer. Small helpers open a task, answer its
 * dialogs and take a receipt apart, and the tests chain them in the order a driver would act.
 * Dialogs are waited out before the next step, because later locators search the open alerts of
 * the whole page. Counts of stored collections are compared with one taken earlier in the same
 * test.
 */
import type { Page } from '@playwright/test'
import { defaultSettings } from '../service/src/config'
import { envelope } from '../service/src/test/service_client'
import {
  board,
  DEMO,
  drawSignature,
  expect,
  noticeText,
  openTask,
  openTerminal,
  printedJobs,
  type Service,
  signIn,
  test,
} from './fixtures'

// The simulated printer of the terminal (app/src/platform/printer/simulated_printer.ts).
const SIMULATED_PRINTER = { name: 'Simulated 58mm Printer', address: '58:58:00:00:00:01' }
/**
 * ESC and GS are the bytes that open the printer's commands; the tests search the receipt for such
 * sequences.
 */
const ESC = 0x1b
const GS = 0x1d

/** Saves the simulated printer the way the printer screens do, before the terminal starts. */
async function saveSimulatedPrinter(page: Page): Promise<void> {
  // An init script runs on every page load before the page's own scripts, so this must be called
  // before the terminal is opened. The key prefix is the one under which Capacitor's Preferences
  // keeps values in a browser's local storage.
  await page.addInitScript(({ name, address }) => {
    localStorage.setItem('CapacitorStorage.printerName', name)
    localStorage.setItem('CapacitorStorage.printerAddress', address)
  }, SIMULATED_PRINTER)
}

/**
 * Ends once a task row is visible. Callers rely on that, since counting rows does not wait for the
 * list to load.
 */
async function startTheDay(page: Page): Promise<void> {
  await openTerminal(page)
  await signIn(page)
  await board(page)
  await expect(page.getByTestId('task-row').first()).toBeVisible()
}

const block = (page: Page) => page.getByTestId('collection-cash')
// A dismissed dialog may linger in the page, hidden, while the next one opens.
const openAlerts = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)')
/**
 * The text is matched as a substring anywhere in the alert, header and message alike, so a short
 * part of the wording is enough.
 */
const alertNamed = (page: Page, text: string) => openAlerts(page).filter({ hasText: text })
const invoiceChoices = (page: Page) => openAlerts(page).locator('button.alert-checkbox')

/** Opens the details of the task at a row; the collection form's invoice choice is left open. */
async function openTaskChoosing(page: Page, row: number): Promise<{ name: string; invoices: string[] }> {
  // Reading all the texts at once does not wait for elements, hence the wait for the first choice
  // beforehand. The trimmed texts serve later as filters to tick the same invoices.
  const name = await openTask(page, row)
  await block(page).getByTestId('collection-invoices').click()
  await expect(invoiceChoices(page).first()).toBeVisible()
  const invoices = (await invoiceChoices(page).allInnerTexts()).map((text) => text.trim())
  return { name, invoices }
}

/**
 * Narrows the open alerts to the multiple-choice one, then waits for it to go, so that a following
 * confirmation is not confused with an alert still closing. Ok keeps the ticks, while Cancel drops
 * them.
 */
async function closeInvoiceChoice(page: Page, button: 'Ok' | 'Cancel'): Promise<void> {
  const alert = openAlerts(page).and(page.locator('.multiple-select-alert'))
  await alert.getByRole('button', { name: button }).click()
  await expect(alert).toHaveCount(0)
}

/** The first task of the plan with at least two invoices, its invoice choice open. */
async function openTaskWithTwoInvoices(page: Page): Promise<{ name: string; invoices: string[] }> {
  // Walks the rows from the top and returns with the choice still open on the first match, ready
  // for ticking. A task with fewer than two invoices is cancelled and left, and the wait for the
  // list lets the next row be opened.
  const rows = await page.getByTestId('task-row').count()
  for (let row = 0; row < rows; row++) {
    const task = await openTaskChoosing(page, row)
    if (task.invoices.length >= 2) return task
    await closeInvoiceChoice(page, 'Cancel')
    await page.locator('ion-back-button:visible').click()
    await expect(page.getByTestId('task-row').first()).toBeVisible()
  }
  throw new Error('No task of the demo plan has two invoices')
}

/**
 * Checks the question and the common heading before pressing a button. Waiting until the dialog is
 * gone matters where the same question is asked again, as after a cancelled failure.
 */
async function confirmDialog(page: Page, text: string, button: 'Ok' | 'Cancel' = 'Ok'): Promise<void> {
  const dialog = alertNamed(page, text)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('操作確定')
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toHaveCount(0)
}

/**
 * Gives the offset of the first match, or -1. The loop bound keeps the needle inside the haystack:
 * with 10 bytes and a needle of 3, the last start tried is 7. A mismatch moves on to the next
 * start through the label.
 */
function indexOf(haystack: Uint8Array, needle: readonly number[]): number {
  outer: for (let start = 0; start + needle.length <= haystack.length; start++) {
    for (let k = 0; k < needle.length; k++) if (haystack[start + k] !== needle[k]) continue outer
    return start
  }
  return -1
}

/** The dots printed by the picture's bands of 24 rows (ESC * 33 nL nH, three bytes a column, LF). */
function dotsInBands(receipt: Uint8Array, start: number): number {
  let dots = 0
  let at = start
  while (receipt[at] === ESC && receipt[at + 1] === 0x2a) {
    // The width is a two-byte number, low byte first: 114 and 1 give 114 + 256 = 370 columns,
    // hence 1110 bytes of picture data in the band.
    const width = receipt[at + 3] + 256 * receipt[at + 4]
    for (const byte of receipt.subarray(at + 5, at + 5 + width * 3)) {
      // Counts the set bits of a byte by shifting it to zero: 5, binary 101, adds 1, 0 and 1, so
      // two dots.
      for (let bit = byte; bit > 0; bit >>= 1) dots += bit & 1
    }
    // Steps over the five header bytes, the columns and the closing line feed: 5 + 1110 + 1 = 1116
    // bytes for a band of 370 columns. The loop ends at the first place where no further band
    // starts, which includes the end of the receipt.
    at += 5 + width * 3 + 1
  }
  return dots
}

/**
 * One byte per character, which suits the digits, dots and dashes looked for, as GBK encodes ASCII
 * characters unchanged. Chinese text needs its GBK bytes spelled out instead.
 */
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0))

/** The driver's collections of this month as the service holds them, read with a session of its own. */
async function storedCollections(service: Service): Promise<unknown[]> {
  // Requests are injected straight into the service's app, so they bypass the page: neither the
  // routes set on it nor its cleared cookies affect this reading. The envelope carries the
  // service's own clock rather than the machine's.
  const post = async (url: string, params: Record<string, string>, cookie?: string) => {
    const answer = await service.app.inject({
      method: 'POST',
      url,
      headers: cookie ? { cookie } : {},
      payload: envelope(params, service.now(), defaultSettings.appKey),
    })
    // The body is passed as the message, so a refused request shows the service's answer in the
    // test report.
    expect(answer.statusCode, answer.body).toBe(200)
    return answer
  }
  const signedIn = await post('/api/driver/vertify/byTel', { tel: DEMO.driver.tel, pws: DEMO.driver.pws })
  // Keeps the name and value of the cookie and drops its attributes: "a=1; Path=/" becomes "a=1",
  // the form a Cookie header takes.
  const cookie = String(signedIn.headers['set-cookie']).split(';')[0]
  const now = service.now()
  // JavaScript counts months from 0, so January is sent as 1. Year and month come from the same
  // reading of the clock.
  const listed = await post(
    '/api/collections/handler/list',
    { handlerId: String(DEMO.driver.id), year: String(now.getFullYear()), month: String(now.getMonth() + 1) },
    cookie,
  )
  const body: unknown = listed.json()
  const content = typeof body === 'object' && body !== null ? Reflect.get(body, 'content') : null
  // An answer without a list is an error here; taken as empty, it would let a check that nothing
  // was stored pass for the wrong reason.
  if (!Array.isArray(content)) throw new Error(`no list of collections: ${listed.body}`)
  return content
}

/**
 * Lets the first `lost` collections reach the service, which stores them, and answers each with a 502 in their
 * place, as a failing proxy would; gives the count of collections sent so far.
 */
async function loseCollectionAnswers(page: Page, lost: number): Promise<() => number> {
  // With one answer to lose, the first request gets the 502 and the second goes through untouched.
  // A function is returned because the count goes on changing after this call ends.
  let sent = 0
  await page.route('**/api/collections/cash/put', async (route) => {
    sent++
    if (sent > lost) return route.continue()
    // Fetching first waits for the service's real answer, so the service has dealt with the
    // collection by the time the page sees the failure.
    await route.fetch()
    return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
  })
  return () => sent
}

/** The canteen's name in the title of the task details shown. */
async function shownTaskName(page: Page): Promise<string> {
  return (await page.locator('ion-title:visible').last().innerText()).trim()
}

/** The invoice ids a stored collection paid. */
function invoicesOf(collection: unknown): string[] {
  // Reflect.get throws on anything but an object; wrapping the value in Object() makes null or a
  // plain value read as having no such field. A collection without linked invoices gives an empty
  // list.
  const lines: unknown = Reflect.get(Object(collection), 'linkedInvoices')
  return Array.isArray(lines) ? lines.map((line) => String(Reflect.get(Object(line), 'invoiceId'))) : []
}

/** Confirms the amount, signs and confirms the pad: the collection is then on its way. */
async function confirmAndSign(page: Page, due: string): Promise<void> {
  // The name must match exactly, because 收款失敗 also contains 收款 and would make the button
  // ambiguous. The helper returns without waiting for an outcome, so the caller has to wait for
  // the alert or notice it expects.
  await block(page).getByRole('button', { name: '收款', exact: true }).click()
  await confirmDialog(page, `請確認要收款${due}嗎?`)
  const dialog = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
  await drawSignature(dialog.getByTestId('signature'), page)
  await dialog.getByRole('button', { name: '確定' }).click()
}

/** Opens the first task and ticks its first invoice; yields the amount due. */
async function chooseFirstInvoice(page: Page): Promise<string> {
  // Leaves the task's details open with the choice confirmed. The amount is returned as shown,
  // such as "12.50", since the confirmation question repeats it in that form.
  const { invoices } = await openTaskChoosing(page, 0)
  await invoiceChoices(page).filter({ hasText: invoices[0] }).click()
  await closeInvoiceChoice(page, 'Ok')
  return (await block(page).getByTestId('amount-due').innerText()).trim()
}

test.describe('cash collection', () => {
  test('collects for two chosen invoices with a signature, stores it, shows it and prints the receipt', async ({
    page,
  }) => {
    // The success alert alone may take 60 seconds and the print job another 15, on top of the
    // steps before them, so the test gets two minutes.
    test.setTimeout(120_000)
    await saveSimulatedPrinter(page)
    await startTheDay(page)
    const { invoices } = await openTaskWithTwoInvoices(page)
    const chosen = invoices.slice(0, 2)
    for (const id of chosen) await invoiceChoices(page).filter({ hasText: id }).click()
    await closeInvoiceChoice(page, 'Ok')

    await expect(block(page).getByTestId('collection-invoices')).toContainText(chosen.join(' , '))
    const due = (await block(page).getByTestId('amount-due').innerText()).trim()
    expect(due).toMatch(/^\d+\.\d\d$/)
    expect(Number(due)).toBeGreaterThan(0)
    await block(page).getByTestId('collection-remarks').locator('input').fill('交給店長')

    await block(page).getByRole('button', { name: '收款', exact: true }).click()
    await confirmDialog(page, `請確認要收款${due}嗎?`)
    const dialog = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
    await expect(dialog.getByText('收款簽名')).toBeVisible()
    const pad = dialog.getByTestId('signature')
    // An empty pad gives nothing to confirm: the dialog stays.
    await dialog.getByRole('button', { name: '確定' }).click()
    await expect(pad).toBeVisible()
    await drawSignature(pad, page)
    await dialog.getByRole('button', { name: '確定' }).click()

    const success = alertNamed(page, '收款資料已登記')
    await expect(success).toBeVisible({ timeout: 60_000 })
    await expect(success).toContainText('Success!!!')
    await success.getByRole('button', { name: 'Ok' }).click()

    const results = block(page).getByTestId('collection-results')
    await expect(results).toContainText('收款成功')
    for (const id of chosen) await expect(results).toContainText(id)
    await expect(results).toContainText(`实际收款：${due}`)
    await expect(results).toContainText('現金')
    // Once the collection is stored, the result takes the place of the form, so the amount due is
    // gone.
    await expect(block(page).getByTestId('amount-due')).toHaveCount(0)

    // The link hands the ticket over when it disconnects, a few seconds after the last piece.
    await expect.poll(async () => (await printedJobs(page)).length, { timeout: 15_000 }).toBe(1)
    const [receipt] = await printedJobs(page)
    // "收款收據" in GBK, three times the normal size.
    expect(indexOf(receipt, [GS, 0x21, 34])).toBeGreaterThanOrEqual(0)
    // Four characters of two bytes each. The comparison is on bytes because the ticket is not
    // UTF-8 text.
    expect(indexOf(receipt, [0xca, 0xd5, 0xbf, 0xee, 0xca, 0xd5, 0x93, 0xfe])).toBeGreaterThanOrEqual(0)
    for (const id of chosen) expect(indexOf(receipt, ascii(id))).toBeGreaterThanOrEqual(0)
    expect(indexOf(receipt, ascii(due))).toBeGreaterThanOrEqual(0)
    // The signature closes the receipt as a picture 370 dots wide (nL 114, nH 1).
    const picture = indexOf(receipt, [ESC, 0x2a, 33, 114, 1])
    expect(picture).toBeGreaterThan(indexOf(receipt, ascii('------------------------------')))
    // Finding the picture's header alone would also accept a blank picture; at least one printed
    // dot shows that the strokes reached the paper.
    expect(dotsInBands(receipt, picture)).toBeGreaterThan(0)
  })

  test('records a failed collection with the reason chosen, after a picker closed without one', async ({ page }) => {
    await startTheDay(page)
    await openTaskChoosing(page, 0)
    // No invoice is chosen, so the amount stays at 0.00 throughout: a failed collection can be
    // recorded without a choice.
    await closeInvoiceChoice(page, 'Cancel')

    // Cancelling the confirmation or closing the picker stores nothing.
    await block(page).getByRole('button', { name: '收款失敗' }).click()
    await confirmDialog(page, '確認收款失敗，此操作不可撤銷', 'Cancel')
    await block(page).getByRole('button', { name: '收款失敗' }).click()
    await confirmDialog(page, '確認收款失敗，此操作不可撤銷')
    const picker = page.locator('ion-modal.reasons-dialog:not(.overlay-hidden)')
    await expect(picker.getByText('請選擇收款失敗原因')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(picker).toHaveCount(0)
    // The form with its amount is still there, which shows that closing the picker recorded
    // nothing and the failure can be started again.
    await expect(block(page).getByTestId('amount-due')).toHaveText('0.00')

    await block(page).getByRole('button', { name: '收款失敗' }).click()
    await confirmDialog(page, '確認收款失敗，此操作不可撤銷')
    for (const reason of ['店鋪關門', '負責人不在', '客戶拒絕付款'])
      await expect(picker.getByText(reason)).toBeVisible()
    await picker.getByText('負責人不在').click()

    const results = block(page).getByTestId('collection-results')
    await expect(results).toContainText('收款失敗')
    await expect(results).toContainText('負責人不在')
    await expect(block(page).getByRole('button', { name: '收款失敗' })).toHaveCount(0)
  })

  test('a collection the service refuses shows its message and leaves the form to try again', async ({
    page,
    context,
  }) => {
    await startTheDay(page)
    const { invoices } = await openTaskChoosing(page, 0)
    await invoiceChoices(page).filter({ hasText: invoices[0] }).click()
    await closeInvoiceChoice(page, 'Ok')
    // Kept to compare after the cancelled signature and again after the refusal: in both cases the
    // chosen invoices must still be in the form.
    const due = (await block(page).getByTestId('amount-due').innerText()).trim()

    // A pad written on and cleared has nothing to confirm; cancelling it ends the collection.
    await block(page).getByRole('button', { name: '收款', exact: true }).click()
    await confirmDialog(page, `請確認要收款${due}嗎?`)
    const dialog = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
    await drawSignature(dialog.getByTestId('signature'), page)
    await dialog.getByRole('button', { name: '重寫' }).click()
    await dialog.getByRole('button', { name: '確定' }).click()
    await expect(dialog.getByTestId('signature')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(block(page).getByTestId('amount-due')).toHaveText(due)

    // Without its session the service no longer takes the driver's work.
    await context.clearCookies()
    await block(page).getByRole('button', { name: '收款', exact: true }).click()
    await confirmDialog(page, `請確認要收款${due}嗎?`)
    // The locator is resolved anew at each use, so the one made for the cancelled dialog finds the
    // newly opened dialog as well.
    await drawSignature(dialog.getByTestId('signature'), page)
    await dialog.getByRole('button', { name: '確定' }).click()

    await expect.poll(() => noticeText(page)).toBe('請先登入')
    await expect(alertNamed(page, '收款資料已登記')).toHaveCount(0)
    await expect(block(page).getByTestId('amount-due')).toHaveText(due)
    await expect(block(page).getByRole('button', { name: '收款', exact: true })).toBeEnabled()
  })

  test('a fast second tap through the confirmation onto 收款失敗 does nothing; without a printer the driver is told', async ({
    page,
    service,
  }) => {
    await startTheDay(page)
    // The demo data may already hold collections of this month, so the test later expects one more
    // than this count, not a fixed number.
    const before = (await storedCollections(service)).length
    const due = await chooseFirstInvoice(page)

    await block(page).getByRole('button', { name: '收款', exact: true }).click()
    const question = alertNamed(page, `請確認要收款${due}嗎?`)
    await expect(question).toBeVisible()
    // The page behind an open dialog is hidden from the accessibility tree: find the button by its text.
    const failButton = block(page).locator('ion-button', { hasText: '收款失敗' })
    // The position is measured while the question is still open, so that the second tap can follow
    // the first without delay. That tap goes to bare coordinates, because a locator click would
    // wait until the button could be clicked and so miss the moment being tested.
    const failBox = await failButton.boundingBox()
    if (failBox === null) throw new Error('收款失敗 is not on screen')
    await question.getByRole('button', { name: 'Ok' }).click()
    // The second tap of a quick double tap lands where the closing dialog was.
    await page.mouse.click(failBox.x + failBox.width / 2, failBox.y + failBox.height / 2)
    const pad = page.locator('ion-modal.signature-dialog:not(.overlay-hidden)')
    await expect(pad.getByText('收款簽名')).toBeVisible()
    await expect(failButton).toHaveAttribute('aria-disabled', 'true')
    await drawSignature(pad.getByTestId('signature'), page)
    await pad.getByRole('button', { name: '確定' }).click()

    const told = alertNamed(page, '收款資料已登記')
    await expect(told).toBeVisible({ timeout: 30_000 })
    await expect(told).toContainText('收據未列印')
    await expect(told).toContainText('未設定印表機')
    await expect(told).toContainText('印表機按鈕')
    await told.getByRole('button', { name: 'Ok' }).click()
    await expect(openAlerts(page)).toHaveCount(0)
    // Had the second tap reached the button, its confirmation would be open now or a failure
    // recorded; the result and the count that follow rule out the latter.
    await expect(alertNamed(page, '確認收款失敗')).toHaveCount(0)
    await expect(block(page).getByTestId('collection-results')).toContainText('收款成功')
    expect((await storedCollections(service)).length).toBe(before + 1)

    // A reprint without a printer says so too.
    await page.locator('ion-back-button:visible').click()
    await page.getByRole('navigation', { name: 'home tabs' }).getByRole('button', { name: '更多' }).click()
    await page.getByRole('button', { name: '收款紀錄', exact: true }).click()
    const today = page.getByTestId('collection-day').first()
    // The pattern takes the button whose name begins with 列印 and a space, whatever follows it.
    await today.getByRole('button', { name: /^列印 / }).click()
    await expect.poll(() => noticeText(page)).toContain('票據未列印：未設定印表機')
  })

  test('amounts are due as their exact sum, rounded once; a fraction of a cent is refused by the service', async ({
    page,
    service,
  }) => {
    await startTheDay(page)
    // The stops of the plan under way, with their invoices, as the service holds them.
    const rows = service.db
      .prepare(
        `SELECT c.name AS canteen, i.id AS invoice FROM tasks t
         JOIN plans p ON p.id = t.plan_id JOIN canteens c ON c.id = t.canteen_id JOIN invoices i ON i.task_id = t.id
         WHERE p.status = 'delivering' ORDER BY t.seq, i.seq`,
      )
      .all()
    // Groups the rows by canteen. A Map keeps insertion order, so the stops stay in the order of
    // the plan: rows A-1, A-2, B-3 give A with 1 and 2, then B with 3.
    const stops = new Map<string, string[]>()
    for (const row of rows) {
      const canteen = String(Reflect.get(Object(row), 'canteen'))
      stops.set(canteen, [...(stops.get(canteen) ?? []), String(Reflect.get(Object(row), 'invoice'))])
    }
    const cases = [
      // Added as binary fractions, these would be due as 0.30000000000000004.
      { totals: [0.1, 0.2], due: '0.30', stored: true },
      // Rounded per invoice, these would be due as 3.26; but no cash is handed over in fractions of a cent.
      { totals: [1.125, 2.125], due: '3.25', stored: false },
    ].map((amounts, index) => {
      // Each case takes its own stop: of the stops with at least two invoices, the first case gets
      // the first and the second case the next. With fewer than two such stops the destructuring
      // throws, and the test fails here.
      const [canteen, invoices] = [...stops].filter(([, ids]) => ids.length >= amounts.totals.length)[index]
      return { ...amounts, canteen, invoices: invoices.slice(0, amounts.totals.length) }
    })
    // Totals are written straight into the service's database, past any check it makes on incoming
    // amounts, so that a fraction of a cent can be set up at all.
    const setTotal = service.db.prepare('UPDATE invoices SET total_price = ? WHERE id = ?')
    for (const { totals, invoices } of cases) {
      for (const [k, total] of totals.entries()) setTotal.run(total, invoices[k])
    }
    // The terminal reads the plan afresh when it starts again.
    await page.reload()
    await expect(page.getByTestId('task-row').first()).toBeVisible()

    for (const { canteen, invoices, due, stored } of cases) {
      await openTask(page, canteen)
      await block(page).getByTestId('collection-invoices').click()
      for (const id of invoices) await invoiceChoices(page).filter({ hasText: id }).click()
      await closeInvoiceChoice(page, 'Ok')
      await expect(block(page).getByTestId('amount-due')).toHaveText(due)
      await confirmAndSign(page, due)
      if (stored) {
        const told = alertNamed(page, '收款資料已登記')
        await expect(told).toBeVisible({ timeout: 30_000 })
        await told.getByRole('button', { name: 'Ok' }).click()
        await expect(block(page).getByTestId('collection-results')).toContainText(`实际收款：${due}`)
      } else {
        await expect.poll(() => noticeText(page)).toBe(`金額最多只能有兩位小數：${invoices[0]}`)
        await expect(block(page).getByTestId('amount-due')).toHaveText(due)
      }
      await page.locator('ion-back-button:visible').click()
      await expect(page.getByTestId('task-row').first()).toBeVisible()
    }
    const stored = await storedCollections(service)
    const today = stored.filter((collection) => invoicesOf(collection).some((id) => cases[0].invoices.includes(id)))
    // One entry means the two invoices were paid by a single collection, and its amount is exactly
    // 0.3 rather than the raw binary sum.
    expect(today.map((collection) => Reflect.get(Object(collection), 'actualGotGrandTotal'))).toEqual([0.3])
    expect(stored.filter((collection) => invoicesOf(collection).includes(cases[1].invoices[0]))).toEqual([])
  })

  test('a collection whose answer was lost, tried again, ends in the stored one and its receipt', async ({
    page,
    service,
  }) => {
    await saveSimulatedPrinter(page)
    await startTheDay(page)
    const before = (await storedCollections(service)).length
    const due = await chooseFirstInvoice(page)
    const name = await shownTaskName(page)
    const sent = await loseCollectionAnswers(page, 1)
    await confirmAndSign(page, due)
    await noticeText(page)
    // The page saw a failure, yet the service holds one more collection. This gap between the two
    // is what the retry below has to close.
    expect((await storedCollections(service)).length).toBe(before + 1)

    // The form keeps the choice, even when the task is opened again.
    await page.locator('ion-back-button:visible').click()
    await openTask(page, name)
    await expect(block(page).getByTestId('amount-due')).toHaveText(due)
    // Tried again it is the same collection: no second signature, and the service answers with the stored one.
    await block(page).getByRole('button', { name: '收款', exact: true }).click()
    await confirmDialog(page, `請確認要收款${due}嗎?`)
    const told = alertNamed(page, '收款資料已登記')
    await expect(told).toBeVisible({ timeout: 30_000 })
    await expect(told).toContainText('Success!!!')
    await told.getByRole('button', { name: 'Ok' }).click()
    await expect(block(page).getByTestId('collection-results')).toContainText(`实际收款：${due}`)
    await expect.poll(async () => (await printedJobs(page)).length, { timeout: 15_000 }).toBe(1)
    // Two requests left the page, the lost one and the retry, while the stored count grew by one:
    // the service recognised the second as the same collection.
    expect(sent()).toBe(2)
    expect((await storedCollections(service)).length).toBe(before + 1)
  })

  test('after a restart the collection stored without an answer is found on its task', async ({ page, service }) => {
    await startTheDay(page)
    const due = await chooseFirstInvoice(page)
    const name = await shownTaskName(page)
    // No count exceeds infinity, so every answer is lost. The route stays on the page through the
    // reload, so a collection sent again afterwards would not get its answer either.
    await loseCollectionAnswers(page, Number.POSITIVE_INFINITY)
    await confirmAndSign(page, due)
    await noticeText(page)
    // The reload drops what the page held in memory.
    await page.reload()
    await openTask(page, name)
    const results = block(page).getByTestId('collection-results')
    await expect(results).toContainText('收款成功')
    await expect(results).toContainText(`实际收款：${due}`)
    await expect(block(page).getByRole('button', { name: '收款', exact: true })).toHaveCount(0)
    // The amount on screen is text and the stored one a number, so "12.50" is compared as 12.5.
    expect(await storedCollections(service)).toContainEqual(
      expect.objectContaining({ actualGotGrandTotal: Number(due) }),
    )
  })

  test('a receipt that fails to print after the collection is stored tells both, and invites no second collection', async ({
    page,
    service,
  }) => {
    await saveSimulatedPrinter(page)
    await startTheDay(page)
    const before = (await storedCollections(service)).length
    const due = await chooseFirstInvoice(page)
    // The printer object lives on the page's window, so this runs after the terminal has started
    // and would be lost on a reload. A missing hook throws, or the receipt would print in full and
    // the test would fail far from the cause.
    await page.evaluate(() => {
      const printer: unknown = Reflect.get(window, 'simulatedPrinter')
      const runOut: unknown =
        printer !== null && typeof printer === 'object' && Reflect.get(printer, 'runOutOfPaperAfter')
      if (typeof runOut !== 'function') throw new Error('no simulated printer in the page')
      Reflect.apply(runOut, printer, [200])
    })
    await confirmAndSign(page, due)

    const told = alertNamed(page, '收款資料已登記')
    await expect(told).toBeVisible({ timeout: 30_000 })
    await expect(told).toContainText('收據未列印')
    await expect(told).toContainText('印表機缺紙')
    await expect(told).toContainText('收款紀錄')
    // The outcome comes in one alert that joins both facts; the plain success message must not
    // appear beside it.
    await expect(alertNamed(page, 'Success!!!')).toHaveCount(0)
    await told.getByRole('button', { name: 'Ok' }).click()
    await expect(block(page).getByTestId('collection-results')).toContainText('收款成功')
    // With the button gone the driver cannot collect a second time for want of a receipt, and the
    // count confirms that a single collection was stored.
    await expect(block(page).getByRole('button', { name: '收款', exact: true })).toHaveCount(0)
    expect((await storedCollections(service)).length).toBe(before + 1)
  })
})
