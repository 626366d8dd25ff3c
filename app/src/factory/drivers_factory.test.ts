/*
 * Signs a driver in and out against one WorkdayService that all tests share, and checks what is
 * left on the device and in the service's session. Each test builds its own Device, restarts it
 * and sets the settings before signing in, so the flag is in place by the time logout reads it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { settings } from '../core/settings'
import { DriverProfile } from '../models/drivers/driver_profile'
import { closedPort } from '../test/local_server'
import { DEMO, Device, WorkdayService } from '../test/workday_fixture'
import { DRIVER_ID_KEY, PLAN_ID_KEY } from './drivers_factory'

let service: WorkdayService

beforeAll(async () => {
  service = await new WorkdayService().start()
})

afterAll(async () => {
  await service.stop()
})

describe('signing out', () => {
  it.each([
    ['a service that does not announce it is not asked', false, 0, true],
    ['a service that announces it ends the session', true, 1, false],
  ])('%s', async (_name, serviceSignOut, calls, sessionStillOpen) => {
    const device = new Device(service)
    device.restart()
    settings.serviceSignOut = serviceSignOut
    const drivers = await device.signIn()
    // Planted by hand, as no plan is started here; without it the later check that the key is gone
    // would pass whatever logout did.
    device.prefs.values.set(PLAN_ID_KEY, '9')
    const cookie = device.cookies.header(service.url)
    // The service outlives each case, so only the difference across logout is compared: 0 or 1
    // calls.
    const before = service.count('/api/driver/logout')

    await drivers.logout()

    expect(service.count('/api/driver/logout') - before).toBe(calls)
    expect(drivers.currentDriver).toBeNull()
    expect(device.prefs.values.has(DRIVER_ID_KEY)).toBe(false)
    expect(device.prefs.values.has(PLAN_ID_KEY)).toBe(false)
    // The cookie the device held, tried again as a client that ignores its clearing would.
    if (cookie) device.cookies.store(service.url, [cookie])
    expect((await DriverProfile.getOneDriverAsync(DEMO.driver.id)) !== null).toBe(sessionStillOpen)
  })

  it('forgets the driver on the device even when the service cannot be reached', async () => {
    const device = new Device(service)
    device.restart()
    settings.serviceSignOut = true
    const drivers = await device.signIn()
    // Changed only after the sign-in, which needs the real service. The failed sign-out call is
    // swallowed, so logout still goes on to clear the driver and remove the keys.
    settings.serviceBaseUrl = await closedPort()
    await drivers.logout()
    expect(drivers.currentDriver).toBeNull()
    expect(device.prefs.values.has(DRIVER_ID_KEY)).toBe(false)
  })
})
