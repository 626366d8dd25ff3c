/*
 * Drives sign-in, driver lookup, throttling and sign-out through requests to a started service,
 * with each terminal client holding its own cookie. The lookup group shares one service. The
 * throttling group starts a new one per test, because driverRoutes builds its throttle once per
 * service and failures would otherwise carry over. That group also replaces the clock, so waits
 * pass without real time. The sign-out group keeps its database in a file, so that stored sessions
 * can be counted from outside the service.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DRIVER_PROFILE } from '../../../common/records'
import { answerFaults } from '../test/record_keys'
import { pick, pickNumber, pickString, signedIn, startService, TerminalClient, testNow } from '../test/service_client'
import { tempFolder } from '../test/temp_folders'
import { DEMO } from '../test/test_service'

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
    // answerFaults gives a list of differences, so an empty list means the record fits
    // DRIVER_PROFILE.
    expect(answerFaults(DRIVER_PROFILE, driver)).toEqual([])
    expect(driver).toMatchObject({
      id: 2,
      name: '李志明',
      tel: DEMO.driver.tel,
      role: 'driver',
      groupCode: 'HK01',
      pws: null,
    })
    expect(JSON.stringify(answer.body)).not.toMatch(/scrypt/)
    // The pattern is anchored at both ends, so an added or lost attribute fails it. 43 base64url
    // characters are what 32 bytes encode to, and 2592000 seconds are 30 days of 24 * 3600, the
    // product the route forms from sessionDays.
    expect(answer.headers['set-cookie']).toMatch(
      /^sid=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=2592000$/,
    )
  })

  // The first case finds a driver and the second finds none, yet both must give the same answer,
  // or the reply would tell which numbers are registered. Empty fields count as a failed sign-in
  // (401), not as a malformed parameter.
  it.each([
    ['a wrong password', DEMO.driver.tel, '654321'],
    ['an unknown telephone number', '69999999', DEMO.driver.pws],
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
    // The value has the length and alphabet of a real session id, so its form alone gives no
    // reason to refuse it.
    client.cookie = `sid=${'A'.repeat(43)}`
    expect((await client.post('/api/driver/get/one', { id: '2' })).status).toBe(401)
  })

  // Columns are the viewer, the id asked for and the expected status. For an id without a driver
  // the route tests maySee with the viewer's own group, so for id 99 the leader gets 404 while an
  // ordinary driver gets the same 403 as for a colleague.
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
    const client = await signedIn(app)
    // As a number 2.0 equals the valid id 2, so this shows that the text of the parameter is
    // checked and not merely converted.
    expect((await client.post('/api/driver/get/one', { id: '2.0' })).body).toEqual({ message: '參數錯誤：id' })
  })
})

// Every wrong password costs a real password check, which a loaded machine makes slow.
describe('sign-in throttling', { timeout: 30_000 }, () => {
  let app: FastifyInstance
  // Service and clients read this variable through a function at each use, so assigning it moves
  // time for both at once.
  let clock: Date
  const minutesLater = (minutes: number) => {
    // Makes a new Date instead of changing the old one: clock starts as the shared testNow object,
    // and altering that would shift the start of later tests.
    clock = new Date(clock.getTime() + minutes * 60_000)
  }
  // The throttle counts by address as well as by number, so tests choose the address a terminal
  // calls from.
  const client = (remoteAddress = '10.0.0.1') => {
    const terminal = new TerminalClient(app, () => clock)
    terminal.remoteAddress = remoteAddress
    return terminal
  }
  // Guesses go one after another and each must be answered 401, so the helper also proves that
  // none of them ran into a wait.
  const failTimes = async (terminal: TerminalClient, times: number, tel = DEMO.driver.tel) => {
    for (let i = 0; i < times; i++) expect((await terminal.signIn(tel, '000000')).status).toBe(401)
  }
  const waitFor = (when: string) => ({ status: 429, body: { message: `登入失敗次數過多，請於${when}後再試` } })
  const secondsLater = (seconds: number) => minutesLater(seconds / 60)

  beforeEach(async () => {
    clock = testNow
    // Sign-ins slowed past the number's or address's limit wait this long: short, so the tests stay quick.
    app = await startService({ now: () => clock, signInSlowdownMs: 20 })
  })
  afterEach(() => app.close())

  it('makes one address wait twice as long after each further wrong password for a number, elsewhere nothing', async () => {
    const terminal = client()
    await failTimes(terminal, 5)
    // Even the right password is refused here, because the route asks the throttle before it
    // checks the password. The fifth failure starts a wait of 1 second, the sixth makes it 2 and
    // the seventh 4.
    expect(await terminal.signIn(DEMO.driver.tel)).toMatchObject(waitFor('1秒'))
    expect(terminal.cookie).toBeUndefined()
    secondsLater(1)
    await failTimes(terminal, 1)
    expect(await terminal.signIn(DEMO.driver.tel, '000000')).toMatchObject(waitFor('2秒'))
    secondsLater(2)
    await failTimes(terminal, 1)
    expect(await terminal.signIn(DEMO.driver.tel)).toMatchObject(waitFor('4秒'))
    // The same number from another address, and another number from this one, go in at once.
    expect((await client('10.0.0.2').signIn(DEMO.driver.tel)).status).toBe(200)
    expect((await terminal.signIn(DEMO.secondDriver.tel)).status).toBe(200)
    // Once the wait is over the right password gets in, and this address starts afresh.
    secondsLater(4)
    expect((await terminal.signIn(DEMO.driver.tel)).status).toBe(200)
    // Four failures in a row show that the success cleared the count. Had it stood at seven, the
    // first would have started a new wait and the second would have met 429.
    await failTimes(terminal, 4)
  })

  it("lets the driver in at once after an attacker's fifty guesses at his number from another address", async () => {
    const attacker = client('10.0.0.66')
    let guesses = 0
    // Only answers of 401 count as guesses, since a 429 means that the password was not checked.
    // The loop therefore ends after fifty checked passwords, however many waits lie between.
    while (guesses < 50) {
      const answer = await attacker.signIn(DEMO.driver.tel, String(100000 + guesses))
      if (answer.status === 401) guesses++
      else {
        // Told how long to wait, the attacker waits exactly that long.
        expect(answer.status).toBe(429)
        const [, amount, unit] = /請於(\d+)(秒|分鐘)後再試/.exec(pickString(answer.body, 'message')) ?? []
        secondsLater(Number(amount) * (unit === '秒' ? 1 : 60))
      }
    }
    // Measured in real time, since the route's slowdown is a setTimeout that the replaced clock
    // does not shorten.
    const started = performance.now()
    expect((await client('10.0.0.1').signIn(DEMO.driver.tel)).status).toBe(200)
    // Slowed at most, and only by the number's one-at-a-time pace: never refused.
    expect(performance.now() - started).toBeLessThan(5_000)
  }, 60_000)

  it('slows, never locks, an address past its guesses, though it signs in to its own account in between', async () => {
    // The service from beforeEach is closed first, as its settings are fixed at start. afterEach
    // then closes the replacement.
    await app.close()
    app = await startService({ now: () => clock, signInMaxFailuresPerAddress: 3, signInSlowdownMs: 300 })
    const guesser = client('10.0.0.9')
    // A different number each time keeps every number at one failure, so only the address's count
    // approaches its limit of 3.
    for (const tel of ['69000001', '69000002']) await failTimes(guesser, 1, tel)
    // If this success cleared the address's failures, the burst below would begin under the limit.
    expect((await guesser.signIn(DEMO.thirdDriver.tel)).status).toBe(200)
    await failTimes(guesser, 1, '69000003')
    // Three more at once: past the limit they are checked one at a time, 300 ms apart, and none is refused.
    const started = performance.now()
    const answers = await Promise.all(['69000004', '69000005', '69000006'].map((tel) => guesser.signIn(tel, '000000')))
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401])
    // Three checks have two gaps of 300 ms between them, hence at least 600.
    expect(performance.now() - started).toBeGreaterThanOrEqual(600)
  })

  it('forgets failures after the longest wait', async () => {
    const terminal = client()
    await failTimes(terminal, 5)
    minutesLater(15)
    // Were the first five still counted, the first failure here would start a wait and the second
    // would get 429 instead of 401.
    await failTimes(terminal, 5)
    expect(await terminal.signIn(DEMO.driver.tel)).toMatchObject(waitFor('1秒'))
  })

  it('holds a burst of guesses sent at once to the limit', async () => {
    const terminal = client()
    // All thirty are sent before any answer is back. The throttle has to count an attempt when it
    // begins, because counting only after the slow password check would let far more than five
    // through.
    const answers = await Promise.all(Array.from({ length: 30 }, () => terminal.signIn(DEMO.driver.tel, '000000')))
    expect(answers.filter((answer) => answer.status === 401)).toHaveLength(5)
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(25)
  })

  it('takes its limits from the settings: the wait never exceeds the lock time', async () => {
    await app.close()
    app = await startService({ now: () => clock, signInMaxFailures: 2, signInLockMinutes: 3, signInSlowdownMs: 0 })
    const terminal = client()
    await failTimes(terminal, 2)
    expect(await terminal.signIn(DEMO.driver.tel)).toMatchObject(waitFor('1秒'))
    // Each wait is sat out exactly and followed by one more failure, which doubles the next. After
    // 128 seconds the next would be 256, but three minutes cap it at 180.
    for (const wait of [1, 2, 4, 8, 16, 32, 64, 128]) {
      secondsLater(wait)
      await failTimes(terminal, 1)
    }
    expect(await terminal.signIn(DEMO.driver.tel)).toMatchObject(waitFor('3分鐘'))
  })
})

describe('sign-out', () => {
  let app: FastifyInstance
  let dbFile: string
  beforeEach(async () => {
    dbFile = join(tempFolder('svc-db-'), 'delivery.db')
    app = await startService({ dbFile })
  })
  afterEach(async () => {
    await app.close()
  })

  // Opens its own read-only connection for each count, so it sees what the service has really
  // stored.
  const sessionRows = (): number => {
    const db = new Database(dbFile, { readonly: true })
    const row = db.prepare('SELECT COUNT(*) AS n FROM sessions').get()
    db.close()
    return pickNumber(row, 'n')
  }

  it('ends that session on the service and clears its cookie; other sessions stay', async () => {
    const [phone, other] = [new TerminalClient(app), new TerminalClient(app)]
    await phone.signIn(DEMO.driver.tel)
    await other.signIn(DEMO.driver.tel)
    expect(sessionRows()).toBe(2)

    const answer = await phone.post('/api/driver/logout', {})
    expect(answer.status).toBe(200)
    // Max-Age=0 makes a browser drop the cookie at once. The path has to equal the one set at
    // sign-in, or the old cookie would stay beside this one.
    expect(answer.headers['set-cookie']).toBe('sid=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0')
    expect(sessionRows()).toBe(1)
    // The old cookie, kept by a client that ignores the clearing, no longer opens anything.
    expect(await phone.post('/api/driver/get/one', { id: '2' })).toMatchObject({
      status: 401,
      body: { message: '請先登入' },
    })
    expect((await other.post('/api/driver/get/one', { id: '2' })).status).toBe(200)

    // Signing out again, or without having signed in, answers the same.
    expect((await phone.post('/api/driver/logout', {})).status).toBe(200)
    expect((await new TerminalClient(app).post('/api/driver/logout', {})).status).toBe(200)
    // The repeated sign-outs must not have touched the other terminal's session.
    expect(sessionRows()).toBe(1)
  })
})
