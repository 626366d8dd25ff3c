import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { collectionKeys, keysOf } from '../test/record_keys'
import {
  pick,
  pickList,
  pickNumber,
  pickString,
  startService,
  TerminalClient,
  TODAY,
  testNow,
} from '../test/service_client'
import { DEMO, removeTempFolder, tempFolder } from '../test/test_service'

const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]

interface TaskFacts {
  planId: number
  id: number
  canteenId: string
  invoices: { id: string; total: number }[]
}

describe('cash collections', () => {
  let app: FastifyInstance
  let folder: string
  let dbFile: string
  let driver: TerminalClient
  let clock: Date
  let task: TaskFacts

  beforeEach(async () => {
    clock = testNow
    folder = tempFolder('svc-db-')
    dbFile = join(folder, 'delivery.db')
    app = await startService({ dbFile, now: () => clock })
    driver = new TerminalClient(app, () => clock)
    await driver.signIn(DEMO.driver.tel)
    const plan = await driver.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' })
    const first = pick(plan, 'canteenDeliveryTasks', 0)
    task = {
      planId: pickNumber(plan, 'id'),
      id: pickNumber(first, 'id'),
      canteenId: pickString(first, 'canteenId'),
      invoices: pickList(first, 'invoices').map((invoice) => ({
        id: pickString(invoice, 'id'),
        total: pickNumber(invoice, 'totalPrice'),
      })),
    }
  })
  afterEach(async () => {
    await app.close()
    removeTempFolder(folder)
  })

  const params = (overrides: Record<string, string> = {}): Record<string, string> => ({
    deliveryTaskId: String(task.id),
    canteenId: task.canteenId,
    actualGotGrandTotal: String(task.invoices[0].total),
    payMethod: '現金',
    remarks: '',
    successDone: 'true',
    handlerId: String(DEMO.driver.id),
    linkedInvoices: JSON.stringify({ [task.invoices[0].id]: task.invoices[0].total }),
    signature: JSON.stringify(PNG_BYTES),
    comments: '太古城中心美食廣場',
    ...overrides,
  })

  it('stores a collection with its invoices and signature, and answers it without the signature', async () => {
    const stored = await driver.content('/api/collections/cash/put', params())
    expect(keysOf(stored)).toEqual(collectionKeys)
    expect(stored).toMatchObject({
      deliveryTaskId: task.id,
      scheduledDateTime: `${TODAY}T07:00:00.000`,
      lastUpdateDateTime: `${TODAY}T09:30:00.000`,
      shouldGrandTotal: task.invoices[0].total,
      actualGotGrandTotal: task.invoices[0].total,
      cumulativeTimes: 1,
      successDone: true,
      payMethod: '現金',
      comments: '太古城中心美食廣場',
      linkedInvoices: [{ invoiceId: task.invoices[0].id, totalGrand: task.invoices[0].total }],
    })
    const db = new Database(dbFile, { readonly: true })
    const row = db.prepare('SELECT signature FROM collections WHERE id = ?').get(pickNumber(stored, 'id'))
    db.close()
    expect(row).toEqual({ signature: Buffer.from(PNG_BYTES) })
  })

  it("puts collections on the task newest first, counting the task's collections", async () => {
    await driver.content('/api/collections/cash/put', params())
    clock = new Date(2026, 11, 16, 9, 45)
    const failed = await driver.content(
      '/api/collections/cash/put',
      params({
        successDone: 'false',
        actualGotGrandTotal: '0.0',
        linkedInvoices: '{}',
        signature: '[]',
        remarks: '負責人不在',
      }),
    )
    const taskTotal = task.invoices.reduce((sum, invoice) => sum + invoice.total, 0)
    expect(failed).toMatchObject({ successDone: false, cumulativeTimes: 2, linkedInvoices: [], remarks: '負責人不在' })
    expect(pickNumber(failed, 'shouldGrandTotal')).toBeCloseTo(taskTotal, 2)

    const plan = await driver.content('/api/deliveryPlan/get/one', { id: String(task.planId) })
    const collections = pickList(plan, 'canteenDeliveryTasks', 0, 'collectionCashes')
    expect(collections.map((collection) => pick(collection, 'successDone'))).toEqual([false, true])
    expect(JSON.stringify(plan)).not.toMatch(/signature/)
  })

  it.each<[string, Record<string, string>, number, string]>([
    ['for another handler', { handlerId: String(DEMO.secondDriver.id) }, 403, '無權查看此資料'],
    ['for an unknown task', { deliveryTaskId: '999999' }, 404, '找不到配送任務'],
    ['at another canteen than the task', { canteenId: 'C999' }, 422, '門市與配送任務不符'],
    [
      'for an invoice of another task',
      { linkedInvoices: '{"INV20260101999":10}' },
      422,
      '發貨單不屬於此配送任務：INV20260101999',
    ],
    ['with a signature that is not a PNG', { signature: '[255,216,255,224]' }, 422, '簽名必須為 PNG 圖片'],
    ['with a byte out of range', { signature: '[137,80,78,256]' }, 400, '參數錯誤：signature'],
    ['with a signature that is not an array', { signature: '"iVBOR"' }, 400, '參數錯誤：signature'],
    ['with linked invoices that are not an object', { linkedInvoices: '[1,2]' }, 400, '參數錯誤：linkedInvoices'],
    ['with a negative amount', { linkedInvoices: '{"A":-1}' }, 400, '參數錯誤：linkedInvoices'],
    ['with an amount that is not a number', { actualGotGrandTotal: 'NaN' }, 400, '參數錯誤：actualGotGrandTotal'],
    ['with a success flag that is not a boolean', { successDone: 'yes' }, 400, '參數錯誤：successDone'],
  ])('refuses a collection %s and stores nothing', async (_name, overrides, status, message) => {
    const answer = await driver.post('/api/collections/cash/put', params(overrides))
    expect(answer).toMatchObject({ status, body: { message } })
    const list = await driver.content('/api/collections/handler/list', { handlerId: '2', year: '2026', month: '12' })
    expect(pickList(list).filter((c) => pick(c, 'lastUpdateDateTime') === `${TODAY}T09:30:00.000`)).toEqual([])
  })

  it("refuses a collection on another driver's task", async () => {
    const colleague = new TerminalClient(app, () => clock)
    await colleague.signIn(DEMO.secondDriver.tel)
    const answer = await colleague.post(
      '/api/collections/cash/put',
      params({ handlerId: String(DEMO.secondDriver.id) }),
    )
    expect(answer).toMatchObject({ status: 403 })
  })

  it("lists the driver's collections of a month in time order, with today's among them", async () => {
    const stored = await driver.content('/api/collections/cash/put', params())
    const list = pickList(
      await driver.content('/api/collections/handler/list', { handlerId: '2', year: '2026', month: '12' }),
    )
    const times = list.map((c) => pickString(c, 'lastUpdateDateTime'))
    expect(times).toEqual([...times].sort())
    expect(times.every((time) => time.startsWith('2026-12-'))).toBe(true)
    expect(list.at(-1)).toEqual(stored)
    const november = pickList(
      await driver.content('/api/collections/handler/list', { handlerId: '2', year: '2026', month: '11' }),
    )
    expect(november.every((c) => pickString(c, 'lastUpdateDateTime').startsWith('2026-11-'))).toBe(true)
    expect(november.length).toBeGreaterThan(0)
    expect(
      (await driver.post('/api/collections/handler/list', { handlerId: '3', year: '2026', month: '12' })).status,
    ).toBe(403)
  })
})
