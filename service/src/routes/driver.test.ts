import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pick, startService, TerminalClient } from '../test/service_client'
import { DEMO } from '../test/test_service'

const driverKeys = [
  'id',
  'identity',
  'createDateTime',
  'comments',
  'name',
  'license',
  'birthday',
  'entryTime',
  'tel',
  'groupCode',
  'role',
  'onDuty',
  'pws',
]

describe('driver sign-in and lookup', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await startService()
  })
  afterAll(() => app.close())

  it('signs in with the right pair: the driver record without password, and a strict session cookie', async () => {
    const client = new TerminalClient(app)
    const answer = await client.signIn(DEMO.driver.tel)
    expect(answer.status).toBe(200)
    const driver = pick(answer.body, 'content')
    expect(Object.keys(driver as object)).toEqual(driverKeys)
    expect(driver).toMatchObject({
      id: 2,
      name: '李志明',
      tel: DEMO.driver.tel,
      role: 'driver',
      groupCode: 'HK01',
      pws: null,
    })
    expect(JSON.stringify(answer.body)).not.toMatch(/scrypt/)
    expect(answer.headers['set-cookie']).toMatch(
      /^sid=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=2592000$/,
    )
  })

  it.each([
    ['a wrong password', DEMO.driver.tel, '654321'],
    ['an unknown telephone number', '69999999', '123456'],
    ['empty fields', '', ''],
  ])('refuses %s with one message and no cookie', async (_name, tel, pws) => {
    const client = new TerminalClient(app)
    const answer = await client.signIn(tel, pws)
    expect(answer.status).toBe(401)
    expect(answer.body).toEqual({ message: '電話號碼或密碼錯誤' })
    expect(answer.headers['set-cookie']).toBeUndefined()
  })

  it('needs a session to look a driver up', async () => {
    const answer = await new TerminalClient(app).post('/api/driver/get/one', { id: '2' })
    expect(answer).toMatchObject({ status: 401, body: { message: '請先登入' } })
  })

  it('refuses a forged or unknown session cookie', async () => {
    const client = new TerminalClient(app)
    client.cookie = `sid=${'A'.repeat(43)}`
    expect((await client.post('/api/driver/get/one', { id: '2' })).status).toBe(401)
  })

  it.each<[string, { tel: string }, number, number]>([
    ['a driver sees himself', DEMO.driver, DEMO.driver.id, 200],
    ['a driver may not see a colleague', DEMO.driver, DEMO.secondDriver.id, 403],
    ['a driver may not see his leader', DEMO.driver, DEMO.leader.id, 403],
    ['a leader sees a driver of his group', DEMO.leader, DEMO.secondDriver.id, 200],
    ['a leader may not see a driver of another group', DEMO.leader, DEMO.thirdDriver.id, 403],
    ['a leader asking for an unknown driver learns it does not exist', DEMO.leader, 99, 404],
    ['a driver asking for an unknown id is refused', DEMO.thirdDriver, 99, 403],
  ])('%s', async (_name, viewer, id, status) => {
    const client = new TerminalClient(app)
    await client.signIn(viewer.tel)
    const answer = await client.post('/api/driver/get/one', { id: String(id) })
    expect(answer.status).toBe(status)
    if (status === 200) expect(answer.body).toMatchObject({ content: { id, pws: null } })
    if (status === 403) expect(answer.body).toEqual({ message: '無權查看此資料' })
  })

  it('refuses a malformed id', async () => {
    const client = new TerminalClient(app)
    await client.signIn(DEMO.driver.tel)
    expect((await client.post('/api/driver/get/one', { id: '2.0' })).body).toEqual({ message: '參數錯誤：id' })
  })
})
