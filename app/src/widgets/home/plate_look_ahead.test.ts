/*
 * Checks when PlateLookAhead sends its early vehicle request and when a tap may use that answer
 * instead of asking again. The tests run against a started WorkdayService and count the requests
 * that reach it, always as a difference from a count taken at the start of the test. One group
 * holds the typing pause with fake timers; the others use real ones, and an injected clock where
 * age matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { VehicleProfile } from '../../models/vehicles/vehicle_profile'
import { DEMO, Device, WorkdayService } from '../../test/workday_fixture'
import { LOOK_AHEAD_KEPT_MS, PLATE_PAUSE_MS, PlateLookAhead } from './plate_look_ahead'

const BY_NUM = '/api/vehicle/get/byNum'

let service: WorkdayService

beforeAll(async () => {
  service = await new WorkdayService().start()
})

afterAll(async () => {
  await service.stop()
})

// Each test begins with a restarted device that has signed in, while the service itself is shared
// by the whole run.
beforeEach(async () => {
  const device = new Device(service)
  device.restart()
  await device.signIn()
})

describe('looking the typed plate up ahead of 登車', () => {
  const plate = DEMO.vehicle.plate

  describe('when it asks', () => {
    // Only the pause is held back: the requests themselves still go out and come back.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    })
    afterEach(() => {
      vi.useRealTimers()
      vi.restoreAllMocks()
    })

    // The successive texts while typing, beginning after the first "from" characters: for a plate
    // "AB12", keyByKey(2) gives "AB1" and "AB12".
    const keyByKey = (from: number) => [...plate].slice(from).map((_, typed) => plate.slice(0, from + typed + 1))
    it.each<[string, 'at once' | 'after the pause', string[]]>([
      ['typed one key at a time', 'after the pause', keyByKey(0)],
      ['begun by an input method two characters at once', 'after the pause', [plate.slice(0, 2), ...keyByKey(2)]],
      ['filled in or pasted whole', 'at once', [plate.toLowerCase()]],
      ['filled in after two typed keys', 'at once', [plate.slice(0, 2), plate]],
    ])('asks for a plate %s %s, and the tap takes that answer without asking again', async (_, when, texts) => {
      const asked = vi.spyOn(VehicleProfile, 'getOneVehicleByNumAsync')
      const plates = new PlateLookAhead()
      const before = service.count(BY_NUM)
      for (const text of texts) plates.typed(text)
      // One millisecond short of the pause nothing may have been asked; the last millisecond must
      // release the request.
      if (when === 'after the pause') {
        expect(asked).not.toHaveBeenCalled()
        vi.advanceTimersByTime(PLATE_PAUSE_MS - 1)
        expect(asked).not.toHaveBeenCalled()
        vi.advanceTimersByTime(1)
      }
      // In the at-once cases no timer has been advanced, so this single call came directly from
      // typing.
      expect(asked).toHaveBeenCalledTimes(1)
      // Waits for the early request to reach the service, so that a second one sent by the tap
      // would show in the count below.
      await expect.poll(() => service.count(BY_NUM) - before).toBe(1)
      const entered = texts[texts.length - 1]
      const vehicle = await plates.lookUp(entered)
      expect(vehicle.vehicleNumber).toBe(entered.toUpperCase())
      expect(service.count(BY_NUM) - before).toBe(1)
    })
  })

  it.each<[string, (plates: PlateLookAhead, clock: { now: number }) => string]>([
    ['the text changed after the lookup', () => `${plate}X`],
    [
      'the lookup is older than it may stand for',
      (_plates, clock) => {
        // One millisecond past the limit, with the text unchanged, so age is the only reason to
        // ask again.
        clock.now += LOOK_AHEAD_KEPT_MS + 1
        return plate
      },
    ],
  ])('asks again at the tap when %s', async (_, change) => {
    const clock = { now: 0 }
    const plates = new PlateLookAhead(() => clock.now)
    const before = service.count(BY_NUM)
    plates.typed(plate)
    await expect.poll(() => service.count(BY_NUM) - before).toBe(1)
    const entered = change(plates, clock)
    const asked = plates.lookUp(entered)
    // The plate with an added X is expected to be refused, while the aged one is found again; both
    // must cost a second request.
    if (entered === plate) expect((await asked).vehicleNumber).toBe(plate)
    else await expect(asked).rejects.toThrow()
    expect(service.count(BY_NUM) - before).toBe(2)
  })

  it('asks again at the tap after a failed lookup, and fails with the tap’s own answer', async () => {
    const plates = new PlateLookAhead()
    const before = service.count(BY_NUM)
    plates.typed('NO-SUCH-PLATE')
    await expect.poll(() => service.count(BY_NUM) - before).toBe(1)
    // The tap has to send its own request here, as the count of 2 shows: the earlier failure is
    // not handed back as the answer.
    await expect(plates.lookUp('no-such-plate')).rejects.toThrow()
    expect(service.count(BY_NUM) - before).toBe(2)
  })
})
