/*
 * Exercises creating, listing and removing retakes over requests to the service. Before each test
 * a driver signs in and starts a plan, and the first invoice of its first canteen becomes the one
 * the tests mark. The started plan matters because listing and removing reach only canteens of
 * plans under way. Other drivers then sign in to the same service to show who is refused and who
 * sees the same list.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { RETAKE_INVOICES } from '../../../common/records'
import { answerFaults } from '../test/record_keys'
import {
  pick,
  pickList,
  pickNumber,
  pickString,
  signedIn,
  startService,
  type TerminalClient,
  TODAY,
} from '../test/service_client'
import { DEMO } from '../test/test_service'

describe('retakes', () => {
  let app: FastifyInstance
  let driver: TerminalClient
  let invoice: { id: string; canteenId: string }

  // A fresh service per test keeps retakes created or removed in one test out of the lists of the
  // next.
  beforeEach(async () => {
    app = await startService()
    driver = await signedIn(app)
    // Without a started plan the driver would reach no canteen, and the lists below would come
    // back empty.
    const plan = await driver.content('/api/deliveryPlan/start/plan', { driverId: '2', vehicleId: '1' })
    const first = pick(plan, 'canteenDeliveryTasks', 0, 'invoices', 0)
    invoice = { id: pickString(first, 'id'), canteenId: pickString(first, 'canteenId') }
  })
  afterEach(() => app.close())

  // The ids travel as one text parameter holding a JSON array, such as ["C001","C002"].
  const list = async (ids: string[]) =>
    pickList(await driver.content('/api/retake/list/manyCanteen', { ids: JSON.stringify(ids) }))

  it('lists the earlier retakes waiting at the canteens of the round, newest first', async () => {
    // C002 is sent twice and one id is blank: the repeat must not list its retake twice, and the
    // blank must add nothing.
    const waiting = await list(['C001', 'C002', 'C002', '', 'C004'])
    expect(waiting.map((retake) => pick(retake, 'canteenId')).sort()).toEqual(['C002', 'C004'])
    for (const retake of waiting) expect(answerFaults(RETAKE_INVOICES, retake)).toEqual([])
    const times = waiting.map((retake) => pickString(retake, 'createDateTime'))
    // These timestamps have a fixed width, so text order is time order. The copy is needed because
    // sort and reverse change an array in place.
    expect(times).toEqual([...times].sort().reverse())
    // TODAY is a bare date, and a time on that day is longer text with the same start, so it sorts
    // after it. Passing therefore means an earlier day.
    expect(times.every((time) => time < TODAY)).toBe(true)
    expect(await list([])).toEqual([])
  })

  it('creates a retake once, lists it first, and removes it; each step sent again answers as the first', async () => {
    const params = { invoiceId: invoice.id, canteenId: invoice.canteenId, comments: '' }
    const created = await driver.content('/api/retake/new/one', params)
    // The exact time can be expected because the started service runs at 09:30 on TODAY.
    expect(created).toMatchObject({ ...params, createDateTime: `${TODAY}T09:30:00.000` })
    // The repeat finds the open retake and returns it, so even the id is equal.
    expect(await driver.content('/api/retake/new/one', params)).toEqual(created)
    expect((await list([invoice.canteenId]))[0]).toEqual(created)

    const id = String(pickNumber(created, 'id'))
    expect(await driver.content('/api/retake/remove/one', { id })).toBe(true)
    expect((await list([invoice.canteenId])).map((retake) => pick(retake, 'id'))).not.toContain(Number(id))
    // The record is kept with its removal time, so a second removal finds it, writes nothing and
    // answers true again.
    expect(await driver.content('/api/retake/remove/one', { id })).toBe(true)
    expect((await list([invoice.canteenId])).map((retake) => pick(retake, 'id'))).not.toContain(Number(id))
    // Marking the invoice again after it was cleared is a new retake, not the cleared one back.
    const again = await driver.content('/api/retake/new/one', params)
    expect(pickNumber(again, 'id')).not.toBe(Number(id))
    // An id that was never handed out is a 404, unlike one already removed.
    expect(await driver.post('/api/retake/remove/one', { id: '99999' })).toMatchObject({
      status: 404,
      body: { message: '找不到留單記錄' },
    })
  })

  // Parameters are functions because the rows are built before beforeEach has set the invoice. The
  // last row leaves comments out altogether, which is refused, whereas an empty comment is
  // accepted.
  it.each<[string, () => Record<string, string>, number, string]>([
    [
      'an unknown invoice',
      () => ({ invoiceId: 'INV00000000000', canteenId: 'C001', comments: '' }),
      404,
      '找不到發貨單：INV00000000000',
    ],
    [
      'the wrong canteen',
      () => ({ invoiceId: invoice.id, canteenId: 'C009', comments: '' }),
      422,
      '發貨單不屬於此門市',
    ],
    [
      'a missing comments parameter',
      () => ({ invoiceId: invoice.id, canteenId: invoice.canteenId }),
      400,
      '參數錯誤：comments',
    ],
  ])('refuses a retake for %s', async (_name, params, status, message) => {
    expect(await driver.post('/api/retake/new/one', params())).toMatchObject({ status, body: { message } })
  })

  it("refuses a retake of another driver's invoice", async () => {
    const other = await signedIn(app, DEMO.thirdDriver.tel)
    const answer = await other.post('/api/retake/new/one', {
      invoiceId: invoice.id,
      canteenId: invoice.canteenId,
      comments: '',
    })
    // Ownership is checked before the canteen, so naming the right canteen does not help.
    expect(answer.status).toBe(403)
  })

  it('keeps a driver to the retakes at the canteens of his own round; the leader sees his group', async () => {
    const created = await driver.content('/api/retake/new/one', {
      invoiceId: invoice.id,
      canteenId: invoice.canteenId,
      comments: '',
    })
    const id = String(pickNumber(created, 'id'))
    const ids = JSON.stringify([invoice.canteenId, 'C002', 'C004'])
    const otherGroup = await signedIn(app, DEMO.thirdDriver.tel)
    // Listing drops canteens out of reach without an error, while removing by id is refused with
    // 403.
    expect(await otherGroup.content('/api/retake/list/manyCanteen', { ids })).toEqual([])
    expect(await otherGroup.post('/api/retake/remove/one', { id })).toMatchObject({ status: 403 })

    const leader = await signedIn(app, DEMO.leader.tel)
    // The leader reaches these canteens through his group's open plans, not through a plan of his
    // own.
    expect(await leader.content('/api/retake/list/manyCanteen', { ids })).toEqual(
      await list([invoice.canteenId, 'C002', 'C004']),
    )
    // The refused removal must have left the retake in place.
    expect((await list([invoice.canteenId]))[0]).toEqual(created)
  })

  // The rows are text that is not JSON, an array with a number in it, and an object instead of an
  // array. The mixed array is refused as a whole, not cut down to its valid id.
  it.each(['C001', '["C001",1]', '{"ids":[]}'])('refuses canteen ids written as %s', async (ids) => {
    expect(await driver.post('/api/retake/list/manyCanteen', { ids })).toMatchObject({
      status: 400,
      body: { message: '參數錯誤：ids' },
    })
  })
})
