/*
 * Checks that the demo loader fills an empty database, can be repeated without effect, catches up
 * after a day away, and that sign-ins and plans survive a restart. The first two tests call
 * ensureDemoData on an in-memory store and read the tables with plain SQL. The last one runs the
 * service twice, one run after the other, on the same database file. The dates written out here
 * are tied to testNow, so both must move together.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { defaultSettings } from '../config'
import { type Db, openDatabase } from '../db/database'
import { Store } from '../db/store'
import { driverOnPlan, pickNumber, startService, TerminalClient, testNow } from '../test/service_client'
import { tempFolder } from '../test/temp_folders'
import { ensureDemoData } from './demo_data'

const tables = [
  'drivers',
  'vehicles',
  'canteens',
  'reasons',
  'classifications',
  'schedules',
  'plans',
  'tasks',
  'invoices',
  'invoice_items',
  'collections',
  'collection_items',
  'bills',
  'retakes',
]

/**
 * Table names cannot be bound as SQL parameters, so they are put into the text; the list must hold
 * only names of existing tables.
 */
function counts(db: Db): Record<string, number> {
  return Object.fromEntries(
    tables.map((table) => [table, db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()?.n ?? 0]),
  )
}

const plansOn = (db: Db, day: string) =>
  db
    .prepare<[string], { driver_id: number; status: string; tasks: number }>(
      `SELECT p.driver_id, p.status, (SELECT COUNT(*) FROM tasks t WHERE t.plan_id = p.id) AS tasks
     FROM plans p WHERE p.scheduled_day = ? ORDER BY p.driver_id`,
    )
    .all(day)

describe('demo data', () => {
  it('loads today for drivers 2 to 4 only, past days worked and billed, and changes nothing when loaded again', () => {
    const store = new Store(openDatabase(':memory:'))
    ensureDemoData(store, testNow, defaultSettings)
    const first = counts(store.db)
    // The second load has the same moment, so equal counts show that no insert added a row twice.
    ensureDemoData(store, testNow, defaultSettings)
    expect(counts(store.db)).toEqual(first)

    expect(plansOn(store.db, '2026-12-16')).toEqual([
      { driver_id: 2, status: 'ready', tasks: 5 },
      { driver_id: 3, status: 'ready', tasks: 4 },
      { driver_id: 4, status: 'ready', tasks: 6 },
    ])
    // SQLite comparisons yield 1 or 0, so SUM counts the matching rows. With no past plans at all
    // SUM gives null, and the checks for 0 fail too.
    const past = store.db
      .prepare<[], { open: number; unbilled: number; days: number }>(
        `SELECT SUM(status <> 'done') AS open, SUM(id NOT IN (SELECT plan_id FROM bills)) AS unbilled,
           COUNT(DISTINCT scheduled_day) AS days
         FROM plans WHERE scheduled_day < '2026-12-16'`,
      )
      .get()
    expect(past?.open).toBe(0)
    expect(past?.unbilled).toBe(0)
    // 1 November to 15 December 2026 is 45 days; less 7 Sundays, 38 remain.
    expect(past?.days).toBeGreaterThan(30)
    expect(store.db.prepare("SELECT COUNT(*) AS n FROM plans WHERE scheduled_day < '2026-11-01'").get()).toEqual({
      n: 0,
    })
    const collections = store.db
      .prepare<[], { ok: number; failed: number }>(
        `SELECT SUM(success_done = 1) AS ok, SUM(success_done = 0 AND remarks <> '') AS failed FROM collections`,
      )
      .get()
    expect(collections?.ok).toBeGreaterThan(0)
    expect(collections?.failed).toBeGreaterThan(0)
    const retakes = store.db
      .prepare<[], { canteen_id: string; create_date_time: string }>(
        'SELECT canteen_id, create_date_time FROM retakes ORDER BY canteen_id',
      )
      .all()
    expect(retakes.map((r) => r.canteen_id)).toEqual(['C002', 'C004', 'C009', 'C015'])
    expect(retakes.every((r) => r.create_date_time < '2026-12-16')).toBe(true)
  })

  it("catches a stale database up: yesterday's plans stay, today's are added, nothing is duplicated", () => {
    const store = new Store(openDatabase(':memory:'))
    // Months count from 0 here, so 11 is December.
    const yesterday = new Date(2026, 11, 15, 8, 0)
    ensureDemoData(store, yesterday, defaultSettings)
    expect(plansOn(store.db, '2026-12-16')).toEqual([])
    const before = counts(store.db)

    ensureDemoData(store, testNow, defaultSettings)
    // Plans made while the 15th was today keep their 'ready' status; catching up does not turn
    // them into worked days.
    expect(plansOn(store.db, '2026-12-15').map((p) => p.status)).toEqual(['ready', 'ready', 'ready'])
    expect(plansOn(store.db, '2026-12-16').map((p) => [p.driver_id, p.status])).toEqual([
      [2, 'ready'],
      [3, 'ready'],
      [4, 'ready'],
    ])
    expect(counts(store.db).plans).toBe(before.plans + 3)
  })

  it('keeps sign-ins and plans across a restart on a database file', async () => {
    const folder = tempFolder('svc-restart-')
    const dbFile = join(folder, 'delivery.db')
    const firstRun = await startService({ dbFile })
    const { driver: terminal, plan } = await driverOnPlan(firstRun)
    await firstRun.close()

    const secondRun = await startService({ dbFile })
    const again = new TerminalClient(secondRun)
    // This client never signs in: it is answered only if the first run's session was kept in the
    // file.
    again.cookie = terminal.cookie
    expect(await again.content('/api/driver/get/one', { id: '2' })).toMatchObject({ id: 2 })
    // The loader makes today's plan 'ready', so 'delivering' must come from the first run.
    expect(await again.content('/api/deliveryPlan/get/one', { id: String(pickNumber(plan, 'id')) })).toMatchObject({
      status: 'delivering',
    })
    await secondRun.close()
  })
})
