/*
 * Checks the read-only reference routes over requests to one started service: cash reasons,
 * canteens, vehicles, classifications, work schedules and the vehicles of a group. An anonymous
 * client and a signed-in driver are shared by the tests, while the schedule and group-vehicle
 * tests sign in clients of their own. Answers are compared by status and content, and answerFaults
 * checks records against the field descriptions in common/records. As the service is started once,
 * a test added here must not change data another one reads.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CANTEEN, CUSTOM_CLASSIFICATION, REASONS, VEHICLE_PROFILE, WORKING_SCHEDULE } from '../../../common/records'
import { answerFaults } from '../test/record_keys'
import { pick, pickList, pickString, signedIn, startService, TerminalClient, TODAY } from '../test/service_client'
import { DEMO } from '../test/test_service'

describe('reference data', () => {
  let app: FastifyInstance
  let anonymous: TerminalClient
  let driver: TerminalClient
  beforeAll(async () => {
    app = await startService()
    anonymous = new TerminalClient(app)
    driver = await signedIn(app)
  })
  afterAll(() => app.close())

  it('answers the cash reasons in stored order before anyone signs in', async () => {
    const reasons = pickList(await anonymous.content('/api/reasons/list/byGroup', { group: 'Cash' }))
    // toEqual compares position too, so the reasons coming back sorted or regrouped would fail
    // here.
    expect(reasons.map((reason) => pick(reason, 'content'))).toEqual([
      '店鋪關門',
      '負責人不在',
      '客戶拒絕付款',
      '支票未準備好',
      '金額有爭議',
    ])
    // An empty fault list means the record fits its description. The loop would also pass on an
    // empty list, but the check above has already required five reasons.
    for (const reason of reasons) expect(answerFaults(REASONS, reason)).toEqual([])
    // Group names are matched by exact case, and an unknown group answers an empty list, not an
    // error.
    expect(await anonymous.content('/api/reasons/list/byGroup', { group: 'cash' })).toEqual([])
  })

  it.each([
    ['/api/deliveryCanteen/get/ById', { id: 'C001' }],
    ['/api/vehicle/get/one', { id: '1' }],
    ['/api/vehicle/get/byNum', { vehicleNum: 'AB1234' }],
    ['/api/classification/get/one', { id: 'HK01' }],
  ])('answers %s only to a signed-in driver', async (path, params) => {
    // The same request is sent twice, so the 200 for the driver proves the path and parameters are
    // right and the 401 comes from the missing sign-in alone.
    expect(await anonymous.post(path, params)).toMatchObject({ status: 401, body: { message: '請先登入' } })
    expect((await driver.post(path, params)).status).toBe(200)
  })

  it('answers a canteen by its code with every field', async () => {
    const canteen = await driver.content('/api/deliveryCanteen/get/ById', { id: 'C001' })
    expect(answerFaults(CANTEEN, canteen)).toEqual([])
    // Only the fields named here are compared; the complete field set is covered by answerFaults
    // above.
    expect(canteen).toMatchObject({
      name: '太古城中心美食廣場',
      defaultAddress: '香港鰂魚涌英皇道1063號',
      takePhoto: true,
      sign: true,
      seal: true,
      payMethod: '現金',
    })
  })

  // The last column depends on the row: the whole message for a 404, the plate for a vehicle, the
  // label for a classification.
  it.each<[string, string, Record<string, string>, number, string | null]>([
    ['vehicle by plate', '/api/vehicle/get/byNum', { vehicleNum: 'AB1234' }, 200, 'AB1234'],
    ['vehicle by id', '/api/vehicle/get/one', { id: '2' }, 200, 'CD5678'],
    ['vehicle out of service is still found', '/api/vehicle/get/byNum', { vehicleNum: 'GH3456' }, 200, 'GH3456'],
    ['plate in small letters', '/api/vehicle/get/byNum', { vehicleNum: 'ab1234' }, 404, '找不到車輛：ab1234'],
    ['plate with a blank', '/api/vehicle/get/byNum', { vehicleNum: 'AB1234 ' }, 404, '找不到車輛：AB1234 '],
    ['empty plate', '/api/vehicle/get/byNum', { vehicleNum: '' }, 404, '找不到車輛：'],
    ['unknown vehicle id', '/api/vehicle/get/one', { id: '404' }, 404, '找不到車輛：404'],
    ['unknown canteen', '/api/deliveryCanteen/get/ById', { id: 'C999' }, 404, '找不到門市：C999'],
    ['classification by group code', '/api/classification/get/one', { id: 'HK01' }, 200, '港島一組'],
    ['classification of the other group', '/api/classification/get/one', { id: 'KL02' }, 200, '九龍二組'],
    [
      'classification of "0" (a driver without a group)',
      '/api/classification/get/one',
      { id: '0' },
      404,
      '找不到分類：0',
    ],
  ])('%s', async (_name, path, params, status, expected) => {
    const answer = await driver.post(path, params)
    expect(answer.status).toBe(status)
    // A refusal must carry the message and nothing else. For "ab1234" the body is exactly the
    // not-found text ending in ab1234, which also shows that the value is echoed as sent, neither
    // upper-cased nor trimmed.
    if (status !== 200) return expect(answer.body).toEqual({ message: expected })
    const record = pick(answer.body, 'content')
    // The path picks the record description. A 200 row for a canteen would fall into the else
    // branch and be checked as a classification, so it would need a branch of its own.
    if (path.includes('vehicle')) {
      expect(answerFaults(VEHICLE_PROFILE, record)).toEqual([])
      expect(pickString(record, 'vehicleNumber')).toBe(expected)
    } else {
      expect(answerFaults(CUSTOM_CLASSIFICATION, record)).toEqual([])
      expect(record).toMatchObject({ label: expected })
    }
  })

  it("lists the signed-in driver's schedule of a month, one entry per day", async () => {
    const client = await signedIn(app)
    const entries = pickList(
      await client.content('/api/workschedule/list/oneDriver', { driverId: '2', year: '2026', month: '12' }),
    )
    // December has 31 days, so a missing day or a doubled one changes the length.
    expect(entries).toHaveLength(31)
    expect(entries.flatMap((entry) => answerFaults(WORKING_SCHEDULE, entry))).toEqual([])
    // The driver id goes out as text and comes back as a number; the first entry is the first day
    // of the month, at midnight.
    expect(pick(entries, 0)).toMatchObject({ driverId: 2, scheduleDateTime: '2026-12-01T00:00:00.000' })
    // The pattern is anchored only at the start, so an entry may carry more text after the shift
    // name.
    expect(entries.map((entry) => pickString(entry, 'desc')).every((desc) => /^(早班|中班|休息)/.test(desc))).toBe(true)
    // 20 December 2026 is a Sunday, and its entry must be the rest-day word with nothing after it.
    expect(
      pick(
        entries.find((entry) => pick(entry, 'scheduleDateTime') === '2026-12-20T00:00:00.000'),
        'desc',
      ),
    ).toBe('休息')
    // The signed-in driver may not read the schedule of driver 1, even for a month he can read of
    // his own.
    expect(
      (await client.post('/api/workschedule/list/oneDriver', { driverId: '1', year: '2026', month: '12' })).status,
    ).toBe(403)
    // A month without entries is an empty list, not a 404.
    expect(
      await client.content('/api/workschedule/list/oneDriver', { driverId: '2', year: '2026', month: '10' }),
    ).toEqual([])
  })

  it.each<[string, { tel: string }, string, number, string[]]>([
    ['the leader gets the available vehicles of his group', DEMO.leader, 'HK01', 200, ['AB1234', 'CD5678']],
    ['a driver of the other group gets his', DEMO.thirdDriver, 'KL02', 200, ['EF9012']],
    ['another group is refused', DEMO.thirdDriver, 'HK01', 403, []],
    ['"0" is refused for a driver who has a group', DEMO.thirdDriver, '0', 403, []],
  ])('group vehicles: %s', async (_name, who, groupCode, status, plates) => {
    const client = new TerminalClient(app)
    await client.signIn(who.tel)
    const answer = await client.post('/api/vehicles/available/oneGroup', { groupCode, scheduledStartDateTime: TODAY })
    expect(answer.status).toBe(status)
    // Plates are compared in the order answered. On refused rows the empty plate list is only a
    // placeholder and is not compared.
    if (status === 200) expect(pickList(answer.body, 'content').map((v) => pick(v, 'vehicleNumber'))).toEqual(plates)
  })
})
