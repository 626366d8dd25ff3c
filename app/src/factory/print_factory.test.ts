/*
 * Runs PrintFactory against an in-memory preference store and a fake transport that records its
 * calls, so choosing, searching and printing are tested without a device. Each test starts from a
 * cleared registry with a new store, transport and factory, and the logo comes from the real asset
 * file. Tests that print or search put the clock under fake timers and drive it forward
 * themselves. Receipts are checked by joining the bytes of the recorded writes and comparing them
 * with a ticket built by the same factory.
 */
import { readFileSync } from 'node:fs'
import { encode } from 'fast-png'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../core/registry'
import { CanteenCollectionCash } from '../models/delivery_task/canteen_collection_cash'
import { DeliveryInvoice } from '../models/delivery_task/delivery_invoice'
import { DriverProfile } from '../models/drivers/driver_profile'
import { Canteen } from '../models/merchant/canteen'
import { ImageFormatError } from '../platform/images/rgba_image'
import { installPreferences, MemoryPreferences } from '../platform/preferences/preferences'
import { PrintResult } from '../platform/printer/print_result'
import { NO_PRINTER, printerEntry } from '../platform/printer/printer_entry'
import { installAssetReader } from '../printing/logo_asset'
import { TEST_PAGE_FIRST_LINE } from '../printing/tickets'
import { FakeTransport } from '../test/fake_transport'
import { DriversFactory } from './drivers_factory'
import { PRINTER_ADDRESS_KEY, PRINTER_NAME_KEY, PrintFactory } from './print_factory'

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter.
 */
const logoFile = new URL('../../assets/images/logo.png', import.meta.url)
/**
 * A real PNG, because the ticket has to decode it: 8 × 8 pixels with one 8-bit channel take
 * exactly the 64 bytes given.
 */
const signature = encode({ width: 8, height: 8, data: new Uint8Array(64), channels: 1, depth: 8 })
const canteen = new Canteen({ id: 'C001', name: '好味餐廳', defaultAddress: '九龍灣' })
const collection = new CanteenCollectionCash({ id: 57, payMethod: '現金', actualGotGrandTotal: 80 })
const invoices = [new DeliveryInvoice({ id: 'INV-1', totalPrice: 80 })]

describe('PrintFactory', () => {
  let store: MemoryPreferences
  let transport: FakeTransport
  let factory: PrintFactory

  beforeEach(() => {
    Registry.clear()
    store = new MemoryPreferences()
    // The same store is handed out on every call, so a test can seed `store.values` beforehand and
    // inspect them afterwards.
    installPreferences(async () => store)
    installAssetReader(async () => readFileSync(logoFile))
    transport = new FakeTransport()
    const drivers = Registry.put(new DriversFactory())
    drivers.currentDriver = new DriverProfile({ id: 2, name: '李志明' })
    factory = Registry.put(new PrintFactory(transport))
  })

  afterEach(() => {
    // Undone here and not in the tests, so that a failed test cannot leave its fake clock to the
    // next one.
    vi.useRealTimers()
  })

  /** Runs a print to its end under fake timers, and returns what it yielded. */
  async function finish<T>(job: Promise<T>): Promise<T> {
    // The job is already running when it is passed in. Its delays pass only when the fake clock is
    // moved, so awaiting it first would hang.
    await vi.runAllTimersAsync()
    return job
  }

  /** Everything written to the printer, as one ticket. */
  const written = () => Uint8Array.from(transport.named('write').flatMap((call) => call.bytes ?? []))

  it('restores the saved printer only when both keys are stored', async () => {
    store.values.set(PRINTER_NAME_KEY, 'BT-58')
    await factory.initPrinter()
    expect(factory.savedPrinter.value).toBe(NO_PRINTER)

    store.values.set(PRINTER_ADDRESS_KEY, 'AA:BB')
    await factory.initPrinter()
    expect(factory.savedPrinter.value).toEqual(printerEntry('BT-58', 'AA:BB'))
  })

  it('saves a printer under both keys, "" for a missing name, and announces it', async () => {
    await factory.initPrinter()
    const seen: unknown[] = []
    // Subscribed after `initPrinter`, so only what `savePrint` publishes is counted.
    factory.savedPrinter.subscribe(() => seen.push(factory.savedPrinter.value))
    let announced = 0
    factory.subscribe(() => announced++)
    const entry = printerEntry(null, 'AA:BB', 2)
    factory.savePrint(entry)
    // `savePrint` is not awaited; one microtask turn passes before the checks, so work deferred
    // for longer would be missed.
    await Promise.resolve()
    expect(seen).toEqual([entry])
    expect(announced).toBe(1)
    expect(Object.fromEntries(store.values)).toEqual({ [PRINTER_NAME_KEY]: '', [PRINTER_ADDRESS_KEY]: 'AA:BB' })
  })

  it('replaces the found printers with each list a search publishes, however often it is opened', async () => {
    vi.useFakeTimers()
    transport.devices = [printerEntry('BT-58', 'AA:BB'), printerEntry('other', 'CC:DD')]
    const lists: number[] = []
    factory.printers.subscribe(() => lists.push(factory.printers.value.length))
    await factory.searchPrinter()
    // `searchPrinter` resolves while the search is still running; `searching` falls back only once
    // the timers have run.
    expect(factory.searching.value).toBe(true)
    await vi.runAllTimersAsync()
    expect(factory.searching.value).toBe(false)
    await factory.searchPrinter()
    await vi.runAllTimersAsync()
    // Each search empties the list (0), then publishes one and two devices. A second search that
    // kept the old entries would not start from 0 again.
    expect(lists).toEqual([0, 1, 2, 0, 1, 2])
    expect(factory.printers.value.map((entry) => entry.address)).toEqual(['AA:BB', 'CC:DD'])
    expect(transport.named('requestPermissions')).toHaveLength(2)
  })

  it('prints nothing, and yields nothing, while no printer is saved', async () => {
    expect(await factory.printCashCollecion(canteen, collection, invoices, signature)).toBeNull()
    expect(await factory.printCashCollecionHistory('2024-03-05', [collection])).toBeNull()
    // An entry without an address counts as no printer, even though it was saved.
    factory.savePrint(printerEntry('saved without address', ''))
    expect(await factory.printCashCollecion(canteen, collection, invoices, signature)).toBeNull()
    expect(transport.calls).toEqual([])
  })

  it('prints the collection receipt and the history receipt on the saved printer', async () => {
    // Months count from 0, so 2 is March. The receipt carries its time to the minute, so the
    // expected and the printed ticket must be built within the same minute to match.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 8, 30) })
    await factory.initPrinter()
    factory.savePrint(printerEntry('BT-58', 'AA:BB'))
    const expected = await factory.cashCollectionTicket(canteen, collection, invoices, signature)
    expect(Buffer.from(expected).toString('latin1')).toContain(':2024-03-05 08:30\n')
    expect(await finish(factory.printCashCollecion(canteen, collection, invoices, signature))).toBe(PrintResult.success)
    expect(transport.named('connect:AA:BB')).toHaveLength(1)
    expect(written()).toEqual(expected)

    // Emptied so that `written()` does not join the first receipt to the second.
    transport.calls.length = 0
    const history = await factory.cashCollectionHistoryItem('2024-03-05', [collection])
    expect(await finish(factory.printCashCollecionHistory('2024-03-05', [collection]))).toBe(PrintResult.success)
    expect(written()).toEqual(history)
  })

  it('prints the test page on a printer that is not saved, without saving it', async () => {
    vi.useFakeTimers()
    const result = await finish(factory.testPrint(printerEntry('BT-58', 'AA:BB')))
    expect(result).toBe(PrintResult.success)
    expect(Buffer.from(written()).toString('latin1')).toContain(TEST_PAGE_FIRST_LINE)
    expect(factory.savedPrinter.value).toBe(NO_PRINTER)
  })

  it('prints a test page asked for during a search once the search has ended', async () => {
    // Starting at 0 lets the recorded call times be read as milliseconds since the search began.
    vi.useFakeTimers({ now: 0 })
    await factory.searchPrinter()
    await vi.advanceTimersByTimeAsync(100)
    expect(factory.searching.value).toBe(true)
    const result = factory.testPrint(printerEntry('BT-58', 'AA:BB'))
    await vi.advanceTimersByTimeAsync(3000)
    // At 100 + 3000 = 3100 ms the search still holds the print back; the connection may come at
    // 4000 ms at the earliest.
    expect(transport.named('connect:AA:BB')).toHaveLength(0)
    expect(await finish(result)).toBe(PrintResult.success)
    const [connected] = transport.named('connect:AA:BB')
    expect(connected.at).toBeGreaterThanOrEqual(4000)
    expect(Buffer.from(written()).toString('latin1')).toContain(TEST_PAGE_FIRST_LINE)
  })

  it('fails with the picture error, and sends nothing, for a signature that is no picture', async () => {
    // Saved so that a missing printer cannot be the reason why nothing is sent.
    factory.savePrint(printerEntry('BT-58', 'AA:BB'))
    await expect(factory.printCashCollecion(canteen, collection, invoices, Uint8Array.of(1, 2, 3))).rejects.toThrow(
      ImageFormatError,
    )
    expect(transport.calls).toEqual([])
  })
})
