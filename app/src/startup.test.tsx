/*
 * Runs the real start-up against a local HTTP server and preferences held in memory, then reads
 * the order of its steps from the server's request log. One test restores a stored plan, driver
 * and printer, the other starts with nothing stored. The registry is shared by the whole process,
 * so it is emptied around each test. Work that start-up doesn't wait for is polled for, not
 * expected at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Registry } from './core/registry'
import { CanteenFactory } from './factory/canteen_factory'
import { DisplayWatcherFactory } from './factory/display_watcher_factory'
import { DriversFactory } from './factory/drivers_factory'
import { LocationFactory } from './factory/location_factory'
import { PrintFactory } from './factory/print_factory'
import { ReasonsFactory } from './factory/reasons_factory'
import { ScanCodeFactory } from './factory/scan_code_factory'
import { TaskFactory } from './factory/task_factory'
import { installPreferences, MemoryPreferences } from './platform/preferences/preferences'
import { startUp } from './startup'
import { CaptureServer, envelope, type Reply } from './test/capture_server'
import { DisplayWatcher } from './watcher/display_watcher'

/**
 * Looked up by the exact request target; a target not listed here gets a 404. The invoice's
 * canteen id is padded with spaces while its task's is not, yet a single canteen request is
 * expected.
 */
const ANSWERS: Record<string, Reply> = {
  '/api/reasons/list/byGroup': envelope([{ id: 1, content: '店鋪關門', group: 'Cash' }], 'ListReturn'),
  '/api/deliveryPlan/get/one': envelope({
    id: 7,
    vehicleId: 1,
    canteenDeliveryTasks: [{ id: 70, canteenId: 'C1', invoices: [{ id: 'INV1', canteenId: ' C1 ' }] }],
  }),
  '/api/deliveryCanteen/get/ById': envelope({ id: 'C1', name: '第一食堂' }),
  '/api/vehicle/get/one': envelope({ id: 1, vehicleNumber: 'AB1234' }),
  '/api/retake/list/manyCanteen': envelope([{ id: 5, invoiceId: 'INV0', canteenId: 'C1' }], 'ListReturn'),
  '/api/driver/get/one': envelope({ id: 2, name: '李志明', role: 'driver' }),
}

describe('start-up', () => {
  let service: CaptureServer
  let store: MemoryPreferences

  // All of this has to be in place before `startUp` runs: starting the server also points the
  // settings and the HTTP client at it, and the preferences hand out the same store the test
  // writes to.
  beforeEach(async () => {
    Registry.clear()
    service = await CaptureServer.start()
    service.answer((request) => ANSWERS[request.url] ?? { status: 404, body: { message: 'unknown' } })
    store = new MemoryPreferences()
    installPreferences(async () => store)
  })

  afterEach(async () => {
    await service.close()
    Registry.clear()
  })

  it('registers every controller and restores the plan, then the driver, then the printer', async () => {
    await store.setString('planId', '7')
    await store.setString('driverId', '2')
    await store.setString('printerName', 'Simulated 58mm Printer')
    await store.setString('printerAddress', '58:58:00:00:00:01')

    await startUp()

    for (const type of [
      ReasonsFactory,
      DisplayWatcher,
      DriversFactory,
      LocationFactory,
      TaskFactory,
      DisplayWatcherFactory,
      PrintFactory,
      ScanCodeFactory,
      CanteenFactory,
    ]) {
      expect(Registry.isRegistered(type)).toBe(true)
    }
    // The reasons request is left out because start-up doesn't wait for it, so its place among the
    // others isn't fixed. The driver request comes last because the plan's restore is awaited in
    // full first.
    const restores = service.requests.map((request) => request.url).filter((url) => url !== '/api/reasons/list/byGroup')
    // The task list's first canteens are on their way as soon as the plan is in.
    expect(restores).toEqual([
      '/api/deliveryPlan/get/one',
      '/api/deliveryCanteen/get/ById',
      '/api/vehicle/get/one',
      '/api/retake/list/manyCanteen',
      '/api/driver/get/one',
    ])
    expect(TaskFactory.to.currentPlan.value.id).toBe(7)
    expect(TaskFactory.to.currentVehicle.value.vehicleNumber).toBe('AB1234')
    expect(TaskFactory.to.retakeInvoices.value.map((retake) => retake.id)).toEqual([5])
    expect(DriversFactory.to.currentDriver?.name).toBe('李志明')
    expect(PrintFactory.to.savedPrinter.value.address).toBe('58:58:00:00:00:01')
    // The canteen is requested from a subscription to the plan, which `startUp` doesn't await, so
    // its name may arrive after start-up has finished.
    await expect.poll(() => CanteenFactory.to.cached('C1')?.name).toBe('第一食堂')
  })

  it('starts the reason list at registration without waiting for it, and opens on the sign-in with nothing stored', async () => {
    await startUp()
    // Start-up is done before the reasons have arrived: nothing waited for them.
    expect(ReasonsFactory.to.reasons.value).toEqual([])
    expect(DriversFactory.to.currentDriver).toBeNull()
    expect(TaskFactory.to.currentPlan.value.id).toBeNull()
    // Waiting for the reason first makes the next check meaningful: by then the log holds that
    // request, and no plan or driver was asked for without a stored id.
    await expect.poll(() => ReasonsFactory.to.reasons.value.length).toBe(1)
    expect(service.requests.map((request) => request.url)).toEqual(['/api/reasons/list/byGroup'])
  })
})
