/*
 * Checks the terminal's history screens against what the service answered: work summary, cash
 * history, monthly bills, returned baskets and working schedule. A test starts waiting for an API
 * path, opens a screen from the more menu, checks the parameters that were sent, then compares the
 * drawn rows and totals with the answer's own content. Expected dates come from the test's clock,
 * so starting a group in January exercises the step back into the previous year. The wait has to
 * begin before the action that causes the request, or a quick answer could pass unnoticed.
 */
import type { Locator, Page, Request, Response } from '@playwright/test'
import { contentOf, DEMO, expect, openTerminal, signIn, type TestClock, test } from './fixtures'

const SUMMARY_PATH = '/api/deliverySummary/get/one'
const COLLECTIONS_PATH = '/api/collections/handler/list'
const BILLS_PATH = '/api/bill/driver/listMonth'
const BASKETS_PATH = '/api/getbackbasket/driver/month'
const SCHEDULE_PATH = '/api/workschedule/list/oneDriver'

/**
 * A type declaration only: the member is optional because nothing sets it until the terminal uses
 * its simulated printer.
 */
declare global {
  interface Window {
    /** The terminal's simulated printer, once used: every ticket it received, oldest first. */
    simulatedPrinter?: { readonly jobs: Uint8Array[] }
  }
}

// The simulated printer of the terminal, saved as the device's printer before the terminal starts.
const SIMULATED_PRINTER = { name: 'Simulated 58mm Printer', address: '58:58:00:00:00:01' }

// What the service answered, read as far as these tests need it.
type Json = Record<string, unknown>
/**
 * Arrays are ruled out explicitly, since `typeof []` is also "object" and would pass as a record.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value)
/**
 * A missing key and a value of another type both give null, so callers choose the fallback
 * themselves. `numberAt` follows the same rule.
 */
const textAt = (value: Json, key: string): string | null => (typeof value[key] === 'string' ? value[key] : null)
const numberAt = (value: Json, key: string): number | null => (typeof value[key] === 'number' ? value[key] : null)
/**
 * Null counts as zero: null gives "0.00" and 12.5 gives "12.50".
 */
const money = (value: number | null): string => (value ?? 0).toFixed(2)
/** The "yyyy-MM-dd" of a date-time as the service writes it (local wall-clock time without an offset). */
const dayPart = (dateTime: string | null): string => (dateTime ?? '').slice(0, 10)

/**
 * Fails loudly when the content is not an array, so a broken answer is not mistaken for an empty
 * month. Entries that are not objects are dropped, and the expected row counts are taken after
 * that.
 */
async function listContentOf(response: Response): Promise<Json[]> {
  const content = await contentOf(response)
  if (!Array.isArray(content)) throw new Error(`${response.url()} answered no list`)
  return content.filter(isObject)
}

/**
 * Falls back to an empty object, so a request without parameters fails in the caller's comparison,
 * which shows the difference, instead of throwing here.
 */
function actionParam(request: Request): Json {
  const body: unknown = request.postDataJSON()
  const params = isObject(body) ? body.actionParam : undefined
  return isObject(params) ? params : {}
}

/**
 * Compares the whole pathname and ignores host and query string; the host varies because the
 * service listens on a free port. Requests and responses both have `url()`, so one predicate
 * serves the waits and the request counters.
 */
const pathIs = (path: string) => (message: Request | Response) => new URL(message.url()).pathname === path
/**
 * Gives a promise that settles once, with the first matching response after the call. Call it
 * before the tap that sends the request and await it afterwards; a second query needs a second
 * call.
 */
const answerTo = (page: Page, path: string) => page.waitForResponse(pathIs(path))

/**
 * `month` counts from 1, as in the text and in the service's parameters, not from 0 as in `Date`.
 */
interface Day {
  year: number
  month: number
  day: number
  /** "yyyy-MM-dd" */
  text: string
}

/**
 * Expects a well-formed "yyyy-MM-dd": "2026-06-17" becomes 2026, 6 and 17, and the text is kept
 * unchanged for titles and queries.
 */
function dayOf(text: string): Day {
  const [year, month, day] = text.split('-').map(Number)
  return { year, month, day, text }
}

/** Today and the month before on the test's clock, which the terminal and the service share. */
function calendar(clock: TestClock): { today: Day; lastMonth: { year: number; month: number } } {
  const today = dayOf(clock.day())
  // `Date` counts months from 0, so `today.month - 2` is the month before. January 2027 gives
  // month -1, which rolls back to December 2026, returned as 2026 and 12. Day 1 is used because a
  // day such as the 31st could overflow a shorter month.
  const last = new Date(today.year, today.month - 2, 1, 12)
  return { today, lastMonth: { year: last.getFullYear(), month: last.getMonth() + 1 } }
}

/**
 * Matches by substring, so a title with more text around it is accepted too.
 */
const title = (page: Page, text: string | RegExp) => page.locator('ion-title').filter({ hasText: text })

/** Signs in as the demo driver and opens an entry of the more menu. */
async function openFromMoreMenu(page: Page, entry: string): Promise<void> {
  // The chosen screen may send its first query as soon as it opens, so callers begin waiting for
  // that query before they call this helper.
  await openTerminal(page)
  await signIn(page)
  await page.getByRole('navigation', { name: 'home tabs' }).getByRole('button', { name: '更多' }).click()
  // Without `exact`, Playwright would also accept a button whose name merely contains the entry's
  // label.
  await page.getByRole('button', { name: entry, exact: true }).click()
}

/** The label/value rows inside a part of the screen, as [label, value] pairs. */
async function tableRows(part: Locator): Promise<string[][]> {
  // Reads whatever is drawn at that moment and does not wait: with no rows yet it gives an empty
  // list. Callers therefore poll it, or first wait for the part to be complete.
  return part
    .locator('.table-row-item')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => (cell.textContent ?? '').trim())))
}

/** The pickers write months in English (United States), whatever the device's language. */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]

/** Turns the month picker's wheels to a month and confirms it with "Ok". */
async function pickMonth(page: Page, year: number, month: number): Promise<void> {
  // `month` counts from 1, hence the `- 1` when its name is looked up.
  await page.getByRole('button', { name: '選擇月份' }).click()
  const picker = page.getByTestId('month-picker')
  await expect(picker).toBeVisible()
  // The year goes first because the months on offer depend on it: in January the current year
  // offers January alone, and December can be chosen only after the wheel is on the year before.
  // The year is matched by how its option begins, the month by its full name.
  await picker
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${year}`) })
    .click()
  await picker
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${MONTH_NAMES[month - 1]}$`) })
    .click()
  await picker.getByRole('button', { name: 'Ok' }).click()
  await expect(picker).toBeHidden()
}

/** Work summaries opened on a day, and the earlier worked day picked in the calendar (never a Sunday, the demo's day off). */
const SUMMARY_DAYS = [
  { startAt: '2026-06-17T10:00:00', past: '2026-06-15', why: 'in the same month' },
  { startAt: '2027-01-02T10:00:00', past: '2026-12-31', why: 'in the month and the year before' },
]

// `test.use` applies to a whole group, so each start moment gets a `describe` of its own. The
// clock, the service and the browser context are all built from `startAt`, which must be settled
// before they exist.
for (const { startAt, past, why } of SUMMARY_DAYS) {
  test.describe(`the work summary opened on ${startAt.slice(0, 10)}`, () => {
    test.use({ startAt })

    test(`opens on today and shows a picked past day ${why} by its labels`, async ({ page, clock }) => {
      await openSummaryAndPick(page, clock, dayOf(past))
    })
  })
}

/**
 * Follows two queries: the one sent on opening, checked by its request alone, and the one sent
 * after a day is picked, whose answer supplies the expected rows.
 */
async function openSummaryAndPick(page: Page, clock: TestClock, pastDay: Day): Promise<void> {
  const firstQuery = page.waitForRequest(pathIs(SUMMARY_PATH))
  await openFromMoreMenu(page, '工作總結')
  const { today } = calendar(clock)
  // `toEqual` accepts no further members with a value, so this query carries today's date and the
  // driver's id and nothing else. The id travels as text.
  expect(actionParam(await firstQuery)).toEqual({ summaryDateTime: today.text, driverId: String(DEMO.driver.id) })
  await expect(title(page, `工作總結 ${today.text}`)).toBeVisible()
  await expect(page.getByTestId('day-summary')).toBeVisible()

  // Begun once the opening summary is on screen and before the picker is used; the date check on
  // the answer's request then confirms that it belongs to the picked day.
  const answer = answerTo(page, SUMMARY_PATH)
  await page.getByRole('button', { name: '選擇日期' }).click()
  const picker = page.getByTestId('date-picker')
  await expect(picker).toBeVisible()
  // The calendar follows its scrolling only once it calls itself ready: a turn of the month
  // before that moves the days but never the month it reports.
  await expect(picker).toHaveClass(/datetime-ready/)
  // Turns back one month at most, so the past day must lie in the current month or the one before.
  // From 2027-01-02 to 2026-12-31, month 12 differs from 1 and a single turn reaches December
  // 2026.
  if (pastDay.month !== today.month) {
    await picker.getByRole('button', { name: 'Previous month' }).click()
    // The calendar swaps its months once the scroll settles; a tap before that lands on another day.
    await expect(picker.locator('.calendar-month-year')).toContainText(
      `${MONTH_NAMES[pastDay.month - 1]} ${pastDay.year}`,
    )
  }
  // All three parts of the date are needed, because a day number alone can occur in more than one
  // month of the calendar.
  await picker
    .locator(`button[data-year="${pastDay.year}"][data-month="${pastDay.month}"][data-day="${pastDay.day}"]`)
    .click()
  // A tap on a day is the choice: the dialog closes at once.
  await expect(picker).toBeHidden()

  const response = await answer
  expect(actionParam(response.request()).summaryDateTime).toBe(pastDay.text)
  const summary = await contentOf(response)
  if (!isObject(summary)) throw new Error('no summary')
  // A past day of the demo driver was worked: canteens served, a fee earned.
  expect(numberAt(summary, 'canteenCount')).toBeGreaterThan(0)
  await expect(title(page, `工作總結 ${pastDay.text}`)).toBeVisible()
  // Polled because the answer can arrive before the new rows are drawn. The comparison also fixes
  // the order of the rows; a missing count is expected as "0" and a missing amount as "0.00".
  await expect
    .poll(() => tableRows(page.getByTestId('day-summary')))
    .toEqual([
      ['線路', textAt(summary, 'laneCode') ?? ''],
      ['門市數', String(numberAt(summary, 'canteenCount') ?? 0)],
      ['勞務費', money(numberAt(summary, 'totalFee'))],
      ['收款筆數', String(numberAt(summary, 'cashCollectionCount') ?? 0)],
      ['收款金額', money(numberAt(summary, 'totalCashCollection'))],
      ['回框數', String(numberAt(summary, 'gotBackBasketCount') ?? 0)],
      ['回箱數', String(numberAt(summary, 'gotBackBoxCount') ?? 0)],
    ])
}

test.describe('the work summary', () => {
  test('a date dialog closed without a tap on a day keeps the date and does not ask again', async ({ page, clock }) => {
    await openFromMoreMenu(page, '工作總結')
    const { today } = calendar(clock)
    await expect(page.getByTestId('day-summary')).toBeVisible()
    // Counting starts after the opening summary is shown, so the query that fetched it is not
    // included.
    let queries = 0
    page.on('request', (request) => {
      if (pathIs(SUMMARY_PATH)(request)) queries++
    })
    await page.getByRole('button', { name: '選擇日期' }).click()
    await expect(page.getByTestId('date-picker')).toBeVisible()
    // Clicks near the corner because Playwright aims at an element's centre by default, where the
    // dialog itself may cover the backdrop.
    await page.locator('ion-modal.picker-dialog ion-backdrop').click({ position: { x: 10, y: 10 } })
    await expect(page.getByTestId('date-picker')).toBeHidden()
    await expect(title(page, `工作總結 ${today.text}`)).toBeVisible()
    await expect(page.getByTestId('day-summary')).toBeVisible()
    expect(queries).toBe(0)
  })
})

interface CollectionDay {
  day: string
  collections: Json[]
}

/** The collections by the day each was stored, in the order each day first occurs. */
function byDay(collections: Json[]): CollectionDay[] {
  // A `Map` keeps a key's first position when its value is replaced, so a day that comes back
  // later joins its earlier group. Collections stored on the 17th, 16th and 17th give two groups:
  // the 17th with two entries, then the 16th with one.
  const days = new Map<string, Json[]>()
  for (const collection of collections) {
    const day = dayPart(textAt(collection, 'lastUpdateDateTime'))
    days.set(day, [...(days.get(day) ?? []), collection])
  }
  return [...days].map(([day, ofDay]) => ({ day, collections: ofDay }))
}

/**
 * An entry without a numeric amount adds 0; 100 and 25.5 together give "125.50".
 */
const dayTotal = (collections: Json[]) =>
  money(collections.reduce((sum, collection) => sum + (numberAt(collection, 'actualGotGrandTotal') ?? 0), 0))

/** The text of a ticket, read back from its bytes as the printer reads them (GBK; commands are ASCII controls). */
const ticketText = (job: number[]) => new TextDecoder('gbk').decode(Uint8Array.from(job))

/**
 * The cash history opened mid-month, where this month has collections, and on New Year's Day,
 * where nothing is collected yet and the month picker reaches back into the year before.
 */
const CASH_HISTORY_DAYS = [
  { startAt: '2026-06-17T10:00:00', emptyMonth: false },
  { startAt: '2027-01-01T10:00:00', emptyMonth: true },
]

for (const { startAt, emptyMonth } of CASH_HISTORY_DAYS) {
  test.describe(`the cash history opened on ${startAt.slice(0, 10)}`, () => {
    test.use({ startAt })
    test('lists the month by day with amounts, and reprints a day on the saved printer', async ({ page, clock }) => {
      await cashHistoryAndReprint(page, clock, emptyMonth)
    })
  })
}

/**
 * Checks the list first and then the ticket, both against the same grouped answer. `answer`,
 * `response` and `days` are replaced when the month is changed, so the checks below work on
 * whichever month is finally shown.
 */
async function cashHistoryAndReprint(page: Page, clock: TestClock, emptyMonth: boolean): Promise<void> {
  // Registered before the terminal is opened, since an init script runs ahead of the page's own
  // scripts. The callback runs in the browser and cannot see this module's constants, so the
  // printer is handed over as an argument. Capacitor's preferences keep their values in web
  // storage under the `CapacitorStorage.` prefix.
  await page.addInitScript((printer) => {
    localStorage.setItem('CapacitorStorage.printerName', printer.name)
    localStorage.setItem('CapacitorStorage.printerAddress', printer.address)
  }, SIMULATED_PRINTER)
  let answer = answerTo(page, COLLECTIONS_PATH)
  await openFromMoreMenu(page, '收款紀錄')
  const { today, lastMonth } = calendar(clock)
  let response = await answer
  expect(actionParam(response.request())).toEqual({
    handlerId: String(DEMO.driver.id),
    year: String(today.year),
    month: String(today.month),
  })
  await expect(title(page, `收款紀錄 ${today.text.slice(0, 4)}年${today.text.slice(5, 7)}月`)).toBeVisible()
  let days = byDay(await listContentOf(response))
  // Guards the scenario in both directions: the mid-month start must find collections and the New
  // Year's start must find none.
  expect(days.length === 0).toBe(emptyMonth)
  if (emptyMonth) {
    // The earlier promise has already settled with the first answer, so a new wait is needed
    // before the month is changed.
    answer = answerTo(page, COLLECTIONS_PATH)
    await pickMonth(page, lastMonth.year, lastMonth.month)
    response = await answer
    // Looks at the year and month only; the handler's id was already compared with the opening
    // query.
    expect(actionParam(response.request())).toMatchObject({
      year: String(lastMonth.year),
      month: String(lastMonth.month),
    })
    days = byDay(await listContentOf(response))
  }
  expect(days.length).toBeGreaterThan(0)

  const cards = page.getByTestId('collection-day')
  await expect(cards).toHaveCount(days.length)
  // Cards and rows are matched by position, so the screen must keep the order of the answer as
  // well as its content.
  for (const [index, { day, collections }] of days.entries()) {
    const card = cards.nth(index)
    await expect(card.locator('.collection-day-head .day')).toHaveText(day)
    const rows = card.getByTestId('collection-row')
    await expect(rows).toHaveCount(collections.length)
    for (const [row, collection] of collections.entries()) {
      await expect(rows.nth(row).locator('.title')).toHaveText(textAt(collection, 'comments') ?? '')
      // Anything other than a literal `true` counts as not collected, and the row must then show
      // "0.00" whatever amount the entry carries.
      const collected = collection.successDone === true
      const amount = rows.nth(row).locator('.amount')
      await expect(amount).toHaveText(collected ? money(numberAt(collection, 'actualGotGrandTotal')) : '0.00')
      await expect(amount).toHaveClass(collected ? /collected/ : /failed/)
    }
    await expect(card.getByTestId('collection-day-total')).toHaveText(`合計${dayTotal(collections)}`)
  }

  const [first] = days
  await page.getByRole('button', { name: `列印 ${first.day}` }).click()
  // The link takes the ticket and closes the connection a few seconds later; the printer keeps it then.
  const job = await page.waitForFunction(
    () => {
      // Null keeps the wait going until a ticket is there. The bytes are copied into a plain array
      // to leave the page, and `ticketText` turns them back into bytes for decoding.
      const jobs = window.simulatedPrinter?.jobs ?? []
      return jobs.length > 0 ? [...jobs[0]] : null
    },
    undefined,
    { timeout: 20_000 },
  )
  const bytes = await job.jsonValue()
  if (bytes === null) throw new Error('no ticket')
  const text = ticketText(bytes)
  const expected = [
    '收款記錄',
    first.day,
    ...first.collections.flatMap((c) => [textAt(c, 'comments') ?? '', money(numberAt(c, 'actualGotGrandTotal'))]),
    '合計',
    dayTotal(first.collections),
  ]
  // Each search starts where the last match ended, so the parts must appear in this order and two
  // equal amounts need two places on the ticket. A 4-character part found at 10 moves the next
  // search to 14.
  let from = 0
  for (const part of expected) {
    const at = text.indexOf(part, from)
    expect(at, `"${part}" on the ticket after position ${from}`).toBeGreaterThanOrEqual(0)
    from = at + part.length
  }
  await expect(page.locator('.terminal-loading')).toHaveCount(0)
  // One tap must give exactly one ticket, so a job printed twice fails here.
  await expect(page.evaluate(() => window.simulatedPrinter?.jobs.length)).resolves.toBe(1)
}

test.describe('the monthly bills', () => {
  // Takes its expectations from the answer it is given, so it serves either month. An empty list
  // would call for no rows and a total of "0.00".
  async function expectBills(page: Page, response: Response): Promise<void> {
    const bills = await listContentOf(response)
    const rows = bills.map((bill) => [
      dayPart(textAt(bill, 'scheduledStartDateTime')),
      money(numberAt(bill, 'grandTotal')),
    ])
    await expect.poll(() => tableRows(page.getByTestId('bills'))).toEqual(rows)
    const total = bills.reduce((sum, bill) => sum + (numberAt(bill, 'grandTotal') ?? 0), 0)
    await expect(page.getByTestId('bills-total')).toHaveText(`合计${money(total)}`)
  }

  test('show each bill of the month and the total, and choosing last month asks again', async ({ page, clock }) => {
    let answer = answerTo(page, BILLS_PATH)
    await openFromMoreMenu(page, '勞務費記錄')
    const { today, lastMonth } = calendar(clock)
    let response = await answer
    expect(actionParam(response.request())).toEqual({
      driverId: String(DEMO.driver.id),
      year: String(today.year),
      month: String(today.month),
    })
    await expectBills(page, response)

    answer = answerTo(page, BILLS_PATH)
    await pickMonth(page, lastMonth.year, lastMonth.month)
    response = await answer
    expect(actionParam(response.request())).toMatchObject({
      year: String(lastMonth.year),
      month: String(lastMonth.month),
    })
    // The title pads the month but the query does not: from the default start in June, the request
    // carries "5" and the title reads "2026年05月".
    await expect(title(page, `勞務費 ${lastMonth.year}年${String(lastMonth.month).padStart(2, '0')}月`)).toBeVisible()
    // Every working day of last month was billed.
    expect((await listContentOf(response)).length).toBeGreaterThan(15)
    await expectBills(page, response)
  })
})

test.describe('the returned baskets', () => {
  test('list the month’s lines and their total; a cancelled month choice asks nothing', async ({ page, clock }) => {
    const answer = answerTo(page, BASKETS_PATH)
    await openFromMoreMenu(page, '回框記錄')
    const { today } = calendar(clock)
    // Cut from the day's text to keep the leading zero: "2026-06-17" gives "2026年06月".
    const monthTitle = `回框統計 ${today.text.slice(0, 4)}年${today.text.slice(5, 7)}月`
    await expect(title(page, monthTitle)).toBeVisible()
    const items = await listContentOf(await answer)
    const lines = page.getByTestId('basket-line')
    // Waits until all lines are drawn; the single reads of `tableRows` below depend on that.
    await expect(lines).toHaveCount(items.length)
    for (const [index, item] of items.entries()) {
      // The outer list has one pair, so a line holding a second row would fail.
      expect(await tableRows(lines.nth(index))).toEqual([[textAt(item, 'queryKey'), String(numberAt(item, 'count'))]])
    }
    const total = items.reduce((sum, item) => sum + (numberAt(item, 'count') ?? 0), 0)
    expect(await tableRows(page.getByTestId('basket-total'))).toEqual([['合计', String(total)]])

    // The month's first answer has been received by now, so a count above zero would mean that
    // opening or cancelling the dialog sent a query.
    let queries = 0
    page.on('request', (request) => {
      if (pathIs(BASKETS_PATH)(request)) queries++
    })
    await page.getByRole('button', { name: '選擇月份' }).click()
    const picker = page.getByTestId('month-picker')
    await expect(picker).toBeVisible()
    // The dialog's buttons read as written, not in the toolkit's capitals.
    for (const name of ['Cancel', 'Ok']) {
      // The computed style is read because the button's text content stays the same whatever
      // capitals CSS displays.
      const button = picker.getByRole('button', { name, exact: true })
      expect(await button.evaluate((element) => getComputedStyle(element).textTransform)).toBe('none')
    }
    await picker.getByRole('button', { name: 'Cancel' }).click()
    await expect(picker).toBeHidden()
    await expect(title(page, monthTitle)).toBeVisible()
    expect(queries).toBe(0)
  })
})

test.describe('the working schedule', () => {
  test('lists this month’s entries of the signed-in driver', async ({ page, clock }) => {
    // Waits before the sign-in that `openFromMoreMenu` performs, so the parameters checked below
    // come from the screen's first query.
    const answer = answerTo(page, SCHEDULE_PATH)
    await openFromMoreMenu(page, '工作安排')
    const { today } = calendar(clock)
    const response = await answer
    // Signed in just now, without a restart: still the signed-in driver's schedule.
    expect(actionParam(response.request())).toEqual({
      driverId: String(DEMO.driver.id),
      year: String(today.year),
      month: String(today.month),
    })
    await expect(title(page, '工作安排')).toBeVisible()
    const schedules = await listContentOf(response)
    expect(schedules.length).toBeGreaterThanOrEqual(28)
    // The rows may be drawn a little after the answer arrives, hence the poll. An entry without a
    // description must show an empty cell.
    await expect
      .poll(() => tableRows(page.getByTestId('schedules')))
      .toEqual(schedules.map((entry) => [dayPart(textAt(entry, 'scheduleDateTime')), textAt(entry, 'desc') ?? '']))
  })
})

test.describe('the month picker in January', () => {
  // January makes both limits visible at once: the current year offers a single month, while the
  // year before offers all twelve.
  test.use({ startAt: '2027-01-15T10:00:00' })

  test('offers the months from January of last year up to this month', async ({ page }) => {
    await openFromMoreMenu(page, '勞務費記錄')
    await page.getByRole('button', { name: '選擇月份' }).click()
    const picker = page.getByTestId('month-picker')
    await expect(picker).toBeVisible()
    // Gives the options that can still be chosen in one wheel, top to bottom, leaving out the
    // disabled ones. It reads once without waiting, so the checks poll it.
    const offered = (wheel: 'year' | 'month') =>
      picker
        .locator(`ion-picker-column.${wheel}-column`)
        .locator('ion-picker-column-option:not([disabled])')
        .evaluateAll((options) => options.map((option) => (option.textContent ?? '').trim()))
    await expect.poll(() => offered('year')).toEqual(['2026', '2027'])
    await expect.poll(() => offered('month')).toEqual(['January'])
    await picker
      .locator('ion-picker-column-option')
      .filter({ hasText: /^2026$/ })
      .click()
    // The same wheel must now offer the full year in calendar order, because its choices follow
    // the year just tapped.
    await expect.poll(() => offered('month')).toEqual(MONTH_NAMES)
  })
})
