/*
 * Runs the start-up's restore of plan and driver against addresses that refuse the connection,
 * stay silent or give a proxy's error page, and against a service that answers. A device first
 * signs in and starts a plan on the working service; `startOn` then restarts it with new factories
 * and another address, so the restore has to work from what the device remembered. The tests then
 * ask again through `tryAgain` or a sign-in, mostly after pointing `settings.serviceBaseUrl` back
 * at the working service. The servers live for the whole run, so requests are counted from a mark
 * taken within the same test.
 */
import { createServer, type Server, type Socket } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Registry } from '../core/registry'
import { settings } from '../core/settings'
import { localServer, reply } from '../test/local_server'
import { DEMO, Device, WorkdayService } from '../test/workday_fixture'
import { DRIVER_ID_KEY, DriversFactory, PLAN_ID_KEY } from './drivers_factory'
import { PrintFactory } from './print_factory'
import { RememberedRestore } from './remembered_restore'
import { TaskFactory } from './task_factory'

let service: WorkdayService
/** Accepts connections and never answers. */
let silent: Server
/**
 * Kept so that `afterAll` can destroy them: closing a net server calls back only after its open
 * connections have ended.
 */
const silentSockets = new Set<Socket>()
let silentUrl = ''
/** A loopback port that nothing listens on. */
let refusedUrl = ''
/** A proxy in front of a service that is down: it answers every call with its own page. */
let proxy: Awaited<ReturnType<typeof localServer>>

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      resolve(typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : '')
    }),
  )
}

beforeAll(async () => {
  service = await new WorkdayService().start()
  silent = createServer((socket) => silentSockets.add(socket))
  silentUrl = await listen(silent)
  // Listens just long enough to learn a free port, then closes, so that a later connection there
  // is refused at once instead of hanging.
  const closed = createServer()
  refusedUrl = await listen(closed)
  await new Promise((resolve) => closed.close(resolve))
  proxy = await localServer((_request, response) =>
    reply(response, 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html'),
  )
})

afterAll(async () => {
  await service.stop()
  for (const socket of silentSockets) socket.destroy()
  await new Promise((resolve) => silent.close(resolve))
  await proxy.close()
})

const restores: RememberedRestore[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the items over, so the hook after the next test does
  // not stop them a second time.
  for (const restore of restores.splice(0)) restore.stop()
})

/** A device whose driver signed in and started the day's plan, as it is left overnight. */
async function deviceWithPlanUnderWay(): Promise<{ device: Device; planJson: string }> {
  const device = new Device(service)
  device.restart()
  const tasks = Registry.put(new TaskFactory())
  await tasks.init()
  await device.signIn()
  await tasks.startTask(DEMO.vehicle.id)
  // The plan is taken as text at this moment, so nothing done to the plan object later can change
  // what the tests compare with.
  return { device, planJson: tasks.currentPlan.value.toJsonText() }
}

/** The start-up's restore steps, on a device whose calls go to `baseUrl`. */
async function startOn(device: Device, baseUrl: string) {
  device.restart()
  settings.serviceBaseUrl = baseUrl
  // The silent server never ends a call by itself; this short limit does, so that case stays
  // quick.
  settings.receiveTimeoutMs = 300
  // New factories hold no plan and no driver, and the DriversFactory constructor clears the
  // session's driver too; whatever turns up afterwards came through the restore or a sign-in.
  const tasks = Registry.put(new TaskFactory())
  const drivers = Registry.put(new DriversFactory())
  const restore = new RememberedRestore(tasks, drivers, Registry.put(new PrintFactory()))
  restores.push(restore)
  await restore.start()
  return { tasks, drivers, restore }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

describe('a start that gets no answer from the service', () => {
  // The addresses are wrapped in functions because this table is built while the tests are
  // collected, before `beforeAll` has run: read directly, the two strings would still be empty and
  // `proxy` undefined.
  it.each([
    ['nothing listens', () => refusedUrl],
    ['the service accepts and never answers', () => silentUrl],
    ['a proxy answers 502 with its own page', () => proxy.url],
  ])('keeps plan and driver remembered when %s, and restores both once it answers', async (_, url) => {
    const { device, planJson } = await deviceWithPlanUnderWay()
    const { tasks, drivers, restore } = await startOn(device, url())
    await settle()
    expect(tasks.currentPlan.value.id).toBeNull()
    expect(drivers.currentDriver).toBeNull()
    expect([tasks.restorePending, drivers.restorePending]).toEqual([true, true])
    expect(device.prefs.values.has(PLAN_ID_KEY)).toBe(true)
    expect(device.prefs.values.get(DRIVER_ID_KEY)).toBe(String(DEMO.driver.id))

    // Still no answer: nothing is lost by asking again.
    await restore.tryAgain()
    expect([tasks.restorePending, drivers.restorePending]).toEqual([true, true])

    settings.serviceBaseUrl = service.url
    let announced = 0
    drivers.subscribe(() => {
      announced += 1
    })
    await restore.tryAgain()
    expect(tasks.currentPlan.value.toJsonText()).toBe(planJson)
    expect(tasks.currentVehicle.value.vehicleNumber).toBe(DEMO.vehicle.plate)
    expect(drivers.currentDriver?.id).toBe(DEMO.driver.id)
    // `loadLogedInfo` announces once, after the driver is set. A count of 0 would mean that a root
    // screen already drawn is never told.
    expect(announced).toBe(1)
    expect([tasks.restorePending, drivers.restorePending]).toEqual([false, false])

    // Once restored, a later network event asks nothing more.
    const before = service.requests.length
    // With a driver set and `restorePending` false, `loadLogedInfo` returns before it sends
    // anything.
    await restore.tryAgain()
    expect(service.requests.length).toBe(before)
  })

  it('asks only for the plan while the service is silent, and for the plan again as soon as the driver signs in', async () => {
    const { device, planJson } = await deviceWithPlanUnderWay()
    const asked = proxy.received.length
    const { tasks, drivers } = await startOn(device, proxy.url)
    // The plan's question met the silence; the driver's would only have met it again.
    expect(proxy.received.slice(asked).map((request) => request.url)).toEqual(['/api/deliveryPlan/get/one'])
    // Marked without having been asked for: `init` with `askService` false sets the flag whenever
    // the remembered id is not 0.
    expect(drivers.restorePending).toBe(true)

    settings.serviceBaseUrl = service.url
    await drivers.logIn(DEMO.driver.tel, DEMO.driver.pws)
    // `logIn` notifies `signIns` and returns without waiting for the plan, hence the polling.
    await expect.poll(() => tasks.currentPlan.value.toJsonText()).toBe(planJson)
    expect(tasks.restorePending).toBe(false)
  })

  it('still forgets a plan the service refuses, and does not ask again for a driver it refused', async () => {
    const { device } = await deviceWithPlanUnderWay()
    // A device whose session the service no longer knows is refused both.
    device.cookies.clear()
    const { tasks, drivers, restore } = await startOn(device, service.url)
    await settle()
    expect(device.prefs.values.has(PLAN_ID_KEY)).toBe(false)
    expect(device.prefs.values.get(DRIVER_ID_KEY)).toBe(String(DEMO.driver.id))
    expect([tasks.restorePending, drivers.restorePending]).toEqual([false, false])
    const before = service.requests.length
    await restore.tryAgain()
    // `loadLogedInfo` would ask here if it were called, since the id is known and no driver is
    // set. The unchanged count therefore rests on `tryAgain` heeding the flags, which a refusal
    // leaves false.
    expect(service.requests.length).toBe(before)
  })
})
