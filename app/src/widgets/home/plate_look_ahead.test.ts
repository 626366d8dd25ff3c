import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, Device, WorkdayService } from '../../test/workday_fixture'
import { LOOK_AHEAD_KEPT_MS, PlateLookAhead } from './plate_look_ahead'

const BY_NUM = '/api/vehicle/get/byNum'

let service: WorkdayService

beforeAll(async () => {
  service = await new WorkdayService().start()
})

afterAll(async () => {
  await service.stop()
})

beforeEach(async () => {
  const device = new Device(service)
  device.restart()
  await device.signIn()
})

describe('looking the typed plate up ahead of 登車', () => {
  const plate = DEMO.vehicle.plate

  it('asks once the typing pauses, and the tap takes that answer without asking again', async () => {
    const plates = new PlateLookAhead()
    const before = service.count(BY_NUM)
    plates.typed(plate.slice(0, 2))
    plates.typed(plate.toLowerCase())
    await expect.poll(() => service.count(BY_NUM) - before).toBe(1)
    const vehicle = await plates.lookUp(plate.toLowerCase())
    expect(vehicle.vehicleNumber).toBe(plate)
    expect(service.count(BY_NUM) - before).toBe(1)
  })

  it.each<[string, (plates: PlateLookAhead, clock: { now: number }) => string]>([
    ['the text changed after the lookup', () => `${plate}X`],
    [
      'the lookup is older than it may stand for',
      (_plates, clock) => {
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
    if (entered === plate) expect((await asked).vehicleNumber).toBe(plate)
    else await expect(asked).rejects.toThrow()
    expect(service.count(BY_NUM) - before).toBe(2)
  })

  it('asks again at the tap after a failed lookup, and fails with the tap’s own answer', async () => {
    const plates = new PlateLookAhead()
    const before = service.count(BY_NUM)
    plates.typed('NO-SUCH-PLATE')
    await expect.poll(() => service.count(BY_NUM) - before).toBe(1)
    await expect(plates.lookUp('no-such-plate')).rejects.toThrow()
    expect(service.count(BY_NUM) - before).toBe(2)
  })
})
