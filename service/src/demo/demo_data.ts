/*
 * Fills a store with demo records dated around a given moment: reference rows first, then this
 * month's schedules, then plans from last month's first day up to today. Past plans are written as
 * finished, with collections and a bill, while today's are left ready to be worked. Choices inside
 * a plan come from a generator seeded with the day and driver, not from the clock. Everything may
 * run again on a filled database, so the steps look for existing rows or rely on inserts that skip
 * them. The signature image and password hashes are kept in module variables and shared by all
 * stores in the process.
 */
import { encode } from 'fast-png'
import { sumToCents } from '../../../common/decimal'
import { billFigures, centsOfProduct, type Fees } from '../billing'
import type { Store } from '../db/store'
import { addDays, at, dayOfWeek, daysInMonth, localDateTime, localDay } from '../local_time'
import { hashPassword } from '../passwords'
import type { Canteen } from '../records'
import {
  demoCanteens,
  demoDrivers,
  demoGoods,
  demoGroups,
  demoReasons,
  demoRetakeCanteens,
  demoRounds,
  demoVehicles,
} from './demo_reference'

export interface DemoSettings extends Fees {
  demoPassword: string
}

/** A small deterministic generator, so a day's demo plan looks the same however often it is made. */
function randomFor(seedText: string): () => number {
  let seed = 2166136261
  // Folds the text into a 32-bit seed; Math.imul keeps the low 32 bits, which an ordinary product
  // of this size could lose to rounding.
  for (const char of seedText) seed = Math.imul(seed ^ (char.codePointAt(0) ?? 0), 16777619)
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // The shift by 0 makes the value unsigned, and dividing by 2 to the 32nd gives 0 up to but not
    // including 1. Callers rely on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Both ends are included: for 4 to 6, a draw of 0.99 gives 4 + floor(2.97) = 6, and a draw of 0.2
 * gives 4.
 */
const between = (random: () => number, low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1))
const pad = (n: number, width: number): string => String(n).padStart(width, '0')

/** Days since 2000-01-01, for barcodes that differ from day to day. */
function dayNumber(day: string): number {
  const [y, m, d] = day.split('-').map(Number)
  // Both dates are taken as UTC midnights, so daylight saving cannot shift the count: 2026-12-16
  // gives 9846.
  return Math.round((Date.UTC(y, m - 1, d) - Date.UTC(2000, 0, 1)) / 86_400_000)
}

let signaturePng: Buffer | undefined
/** A small scribble standing in for a payer's signature on past collections. */
function demoSignature(): Buffer {
  if (signaturePng) return signaturePng
  const width = 60
  const height = 24
  // The array starts as zeros, which is fully transparent; only the curve's pixels are set to
  // opaque black. The curve stays between rows 6 and 18, inside the 24 rows.
  const data = new Uint8Array(width * height * 4)
  for (let x = 2; x < width - 2; x++) {
    const y = Math.round(height / 2 + Math.sin(x / 4) * 6)
    data.set([0, 0, 0, 255], (y * width + x) * 4)
  }
  signaturePng = Buffer.from(encode({ width, height, data, channels: 4, depth: 8 }))
  return signaturePng
}

// Hashing is deliberately slow; a process that loads the demo into several databases (the tests) hashes
// each demo password once. Every driver still gets a salt of his own.
const demoHashes = new Map<string, string>()
function demoHash(driverId: number, password: string): string {
  // The driver is part of the key, so two drivers with the same password do not share a hash, and
  // another demo password gets a new one.
  const key = `${driverId}|${password}`
  let hash = demoHashes.get(key)
  if (hash === undefined) {
    hash = hashPassword(password)
    demoHashes.set(key, hash)
  }
  return hash
}

function insertReferenceData(store: Store, settings: DemoSettings): void {
  for (const driver of demoDrivers) {
    // Checked before hashing, so a repeated load skips the slow part. A telephone number already
    // held by another driver also skips the row, as tel is unique. An existing driver keeps his
    // password even if the demo password setting has changed.
    if (store.drivers.find(driver.id) || store.drivers.findByTel(driver.tel)) continue
    store.drivers.insertIfMissing({
      ...driver,
      createDateTime: driver.entryTime,
      passwordHash: demoHash(driver.id, settings.demoPassword),
    })
  }
  for (const group of demoGroups) store.reference.insertClassification({ ...group, groupKey: 'driverGroup' })
  for (const vehicle of demoVehicles) {
    store.reference.insertVehicle(
      {
        id: vehicle.id,
        comments: '',
        vehicleNumber: vehicle.plate,
        chassisNumber: vehicle.chassis,
        vehicleModelCode: vehicle.model,
        purchaseDate: '2020-06-01T00:00:00.000',
        scrapYears: 15,
        maxLoadKilo: 5500,
        photos: [],
        available: vehicle.available,
        deviceId: `GPS${pad(vehicle.id, 6)}`,
        smsTelNo: `5${pad(1000000 + vehicle.id, 7)}`,
        devicesList: [`GPS${pad(vehicle.id, 6)}`, `CAM${pad(vehicle.id, 6)}`],
      },
      vehicle.group,
    )
  }
  for (const canteen of demoCanteens) store.reference.insertCanteen(canteen)
  for (const reason of demoReasons) store.reference.insertReason(reason)
}

function insertSchedules(store: Store, today: string, now: string): void {
  const [year, month] = today.split('-').map(Number)
  const shifts = ['早班 07:00-16:00', '早班 07:00-16:00', '中班 10:00-19:00']
  for (const driver of demoDrivers) {
    for (let d = 1; d <= daysInMonth(year, month); d++) {
      const day = `${pad(year, 4)}-${pad(month, 2)}-${pad(d, 2)}`
      // Sundays off; each driver also rests on one weekday of his own.
      const weekday = dayOfWeek(day)
      // The modulo limits the extra rest day to every other week. Driver 2 rests on Wednesdays: in
      // December 2026 that is the 2nd, 16th and 30th, while the 9th and 23rd (9 % 14 = 23 % 14 =
      // 9) are worked.
      const rest = weekday === 0 || (weekday === driver.id + 1 && d % 14 < 7)
      store.reference.insertScheduleIfMissing({
        driverId: driver.id,
        createDateTime: now,
        scheduleDateTime: at(day, 0, 0),
        desc: rest ? '休息' : shifts[(d + driver.id) % shifts.length],
        handler: '陳大文',
      })
    }
  }
}

/**
 * One driver's regular round; today is how many canteens, from the front of the list, he visits on
 * the current day.
 */
interface Round {
  driverId: number
  vehicleId: number
  canteens: readonly string[]
  today: number
}

const canteenById = new Map(demoCanteens.map((canteen) => [canteen.id, canteen]))

/**
 * Today's stops are fixed by the round, while a past day takes 4 to 6 in a row from a start that
 * moves on daily and wraps at the end. With a pool of 8, day 9846 starts at index 6, so four stops
 * are 6, 7, 0 and 1. In a pool of at least 4 no canteen comes up twice.
 */
function canteensOfDay(round: Round, day: string, isToday: boolean, random: () => number): Canteen[] {
  const pool = round.canteens.map((id) => canteenById.get(id)).filter((c): c is Canteen => c !== undefined)
  if (isToday) return pool.slice(0, round.today)
  const count = between(random, 4, Math.min(6, pool.length))
  const start = dayNumber(day) % pool.length
  return Array.from({ length: count }, (_, i) => pool[(start + i) % pool.length])
}

/** One plan of a driver on a day, with tasks, invoices, lines and barcodes; past days are worked and billed. */
function insertPlanOfDay(store: Store, round: Round, day: string, today: string, settings: DemoSettings): void {
  const isToday = day === today
  // All choices below draw from this one sequence, so adding, dropping or moving a draw changes
  // everything after it. A day made as today also takes fewer draws than when made as a past day,
  // so the two differ in content.
  const random = randomFor(`${day}|${round.driverId}`)
  const canteens = canteensOfDay(round, day, isToday, random)
  const laneCodes = [...new Set(canteens.map((c) => c.laneCode ?? ''))].filter((code) => code !== '')
  const planId = store.delivery.insertPlan({
    createDateTime: at(addDays(day, -1), 18, 0),
    scheduledDay: day,
    scheduledStartDateTime: at(day, 7, 0),
    startedDateTime: isToday ? null : at(day, 7, 25),
    allDoneDateTime: isToday ? null : at(day, 16, between(random, 0, 45)),
    runs: `${laneCodes.join('')} 線`,
    laneCodes,
    driverId: round.driverId,
    vehicleId: isToday ? null : round.vehicleId,
    handler: '陳大文',
    status: isToday ? 'ready' : 'done',
  })

  // Both counters run across the whole plan, not per canteen, because the invoice ids and barcodes
  // built from them must differ within the day.
  let invoiceNo = 0
  let boxNo = 0
  canteens.forEach((canteen, seq) => {
    // Each stop gets its own hour from 8 o'clock, so finish times rise with seq; a sixth stop ends
    // before 14:00, well ahead of the plan's end after 16:00.
    const doneAt = at(day, 8 + seq, between(random, 5, 55))
    const taskId = store.delivery.insertTask({
      planId,
      seq,
      createDateTime: at(addDays(day, -1), 18, 0),
      startDateTime: isToday ? null : at(day, 7, 30),
      taskDoneDateTime: isToday ? null : doneAt,
      canteenId: canteen.id,
      laneCode: canteen.laneCode ?? '',
      dockingId: seq + 1,
      gotBackBasketQty: isToday ? null : between(random, 0, 12),
      gotBackBoxQty: isToday ? null : between(random, 0, 3),
      requirements: [canteen.transferMethod ?? '', canteen.specialRemark ?? ''].filter((text) => text !== ''),
      status: isToday ? 'ready' : 'done',
    })

    const invoiceTotals: { id: string; total: number }[] = []
    const invoiceCount = between(random, 1, 3)
    for (let i = 0; i < invoiceCount; i++) {
      invoiceNo++
      // Driver 2's first invoice on 2026-12-16 becomes INV20261216201. At most 6 stops with 3
      // invoices each make 18, so the number never runs into the next driver's hundred.
      const invoiceId = `INV${day.replaceAll('-', '')}${pad(round.driverId * 100 + invoiceNo, 3)}`
      const itemCount = between(random, 1, 4)
      // Sorts a copy: sorting demoGoods itself would make a plan depend on the plans made before
      // it.
      const goods = [...demoGoods].sort(() => random() - 0.5).slice(0, itemCount)
      const items = goods.map((good, itemSeq) => {
        const qty = between(random, 1, 8)
        const boxBarCodes = Array.from({ length: between(random, 1, 3) }, () => {
          boxNo++
          // The first box of driver 2 on day 9846 is BX098462001. A day has at most 6 × 3 × 4 × 3
          // = 216 boxes, so three digits are enough.
          return `BX${pad(dayNumber(day) % 100000, 5)}${round.driverId % 10}${pad(boxNo, 3)}`
        })
        return {
          invoiceId,
          seq: itemSeq,
          createDateTime: at(addDays(day, -1), 17, 0),
          merchantId: canteen.merchantId,
          canteenId: canteen.id,
          sku: good.sku,
          desc: good.desc,
          comments: '',
          qty,
          weight: centsOfProduct(good.weight, qty),
          boxBarCodes,
          subTotalPrice: centsOfProduct(good.price, qty),
        }
      })
      const total = sumToCents(items.map((item) => item.subTotalPrice))
      store.delivery.insertInvoice({
        id: invoiceId,
        seq: i,
        createDateTime: at(addDays(day, -1), 17, 0),
        deliveryDateTime: at(day, 8, 0),
        doneDateTime: isToday ? null : doneAt,
        merchantId: canteen.merchantId,
        canteenId: canteen.id,
        basketQty: between(random, 0, 4),
        plankQty: 0,
        boxQty: items.reduce((sum, item) => sum + item.boxBarCodes.length, 0),
        boxBigQty: 0,
        comments: '',
        payTerm: canteen.payMethod === '月結' ? '月結' : '貨到付款',
        taskId,
        done: !isToday,
        totalPrice: total,
      })
      // Lines go in after their invoice, since invoice_items refers to it.
      for (const item of items) store.delivery.insertItem(item)
      invoiceTotals.push({ id: invoiceId, total })
    }

    // Monthly-account canteens pay by statement, so nothing is collected on the day.
    if (isToday || canteen.payMethod === '月結') return
    // About four in five collections succeed. A failed one records 0 received, a reason as its
    // remark, no linked invoices and an empty signature; it needs demoReasons to hold at least
    // five entries.
    const success = random() < 0.8
    const taskTotal = sumToCents(invoiceTotals.map((invoice) => invoice.total))
    store.collections.insert({
      deliveryTaskId: taskId,
      handlerId: round.driverId,
      scheduledDateTime: at(day, 7, 0),
      lastUpdateDateTime: doneAt,
      shouldGrandTotal: taskTotal,
      actualGotGrandTotal: success ? taskTotal : 0,
      remarks: success ? '' : demoReasons[between(random, 0, 4)].content,
      canteenId: canteen.id,
      successDone: success,
      payMethod: canteen.payMethod ?? '現金',
      comments: canteen.name ?? '',
      linkedInvoices: new Map(success ? invoiceTotals.map((invoice) => [invoice.id, invoice.total]) : []),
      signature: success ? demoSignature() : Buffer.alloc(0),
    })
  })

  if (!isToday) {
    // Billed only once the tasks and collections are stored, since billFigures is handed the store
    // and the saved plan, not the values made above.
    const plan = store.delivery.plan(planId)
    if (plan) store.bills.save(billFigures(store, plan, settings))
  }
}

/** Invoices of earlier days left at canteens on today's rounds, so there is something to take back. */
function insertRetakes(store: Store, today: string): void {
  for (const canteenId of demoRetakeCanteens) {
    const invoice = store.delivery.latestInvoiceBefore(canteenId, today)
    // Skips canteens without an earlier invoice and invoices already waiting to be taken back, so
    // a later catch-up does not list one twice.
    if (!invoice || store.retakes.findOpen(invoice.id, canteenId)) continue
    store.retakes.insert(invoice.id, canteenId, at(invoice.day, 11, 20), '')
  }
}

/**
 * Loads the demo data relative to the given moment. Reference data is added where missing; the plans
 * from the first day of last month up to today are added for every day a demo driver has none (working
 * days only), so a database last used days ago catches up. Running it again changes nothing.
 */
export function ensureDemoData(store: Store, now: Date, settings: DemoSettings): void {
  const today = localDay(now)
  const stamp = localDateTime(now)
  // Comes first because schedules, plans and tasks refer to these drivers, vehicles and canteens.
  insertReferenceData(store, settings)
  store.tx(() => {
    insertSchedules(store, today, stamp)
    const newest = store.delivery.newestPlanDay()
    // Leaves only the callback, after the schedules are filled in. Days are year-first,
    // zero-padded text, so comparing strings compares dates. The question is not asked per driver:
    // one plan for today or later stops the filling for all of them.
    if (newest !== null && newest >= today) return
    const [year, month] = today.split('-').map(Number)
    // In January last month is December of the year before: 2027-01-10 starts at 2026-12-01, and
    // 2026-12-16 at 2026-11-01.
    const firstOfLastMonth = month === 1 ? `${pad(year - 1, 4)}-12-01` : `${pad(year, 4)}-${pad(month - 1, 2)}-01`
    for (let day = firstOfLastMonth; day <= today; day = addDays(day, 1)) {
      // Sundays are skipped except today, so a demo opened on a Sunday still has plans to work.
      if (day !== today && dayOfWeek(day) === 0) continue
      for (const round of demoRounds) {
        // Asked for each driver and day, so gaps are filled while existing plans, whatever their
        // status, stay untouched.
        if (!store.delivery.hasPlanOn(round.driverId, day)) insertPlanOfDay(store, round, day, today, settings)
      }
    }
    // Must follow the loop, as the retakes point to invoices it may just have made.
    insertRetakes(store, today)
  })
}
