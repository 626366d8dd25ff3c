/*
 * Drives DeviceTransport with a fake radio to check which printers a scan lists and where
 * connections and bytes are routed. The radio is passed in as a loader, so a missing one can be
 * imitated by a loader that throws. The simulated printer and the settings are shared across
 * cases, so settings are reset after each one and earlier jobs are allowed for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetSettings, settings } from '../../core/settings'
import { FakeTransport } from '../../test/fake_transport'
import { DeviceTransport } from './device_transport'
import { type PrinterEntry, printerEntry } from './printer_entry'
import { SIMULATED_PRINTER_ADDRESS, simulatedPrinter } from './simulated_printer'

async function scanNames(transport: DeviceTransport): Promise<(string | null)[]> {
  const found: PrinterEntry[] = []
  await transport.startScan((entry) => found.push(entry), 'search')
  return found.map((entry) => entry.name)
}

describe('the terminal’s printers', () => {
  afterEach(resetSettings)

  it('lists the simulated printer beside the radio’s devices only while the setting offers it', async () => {
    const radio = new FakeTransport()
    radio.devices = [printerEntry('BT-58', 'AA:BB')]
    const transport = new DeviceTransport(async () => radio)
    expect(await scanNames(transport)).toEqual(['BT-58'])
    // The same transport is scanned again, so the setting has to be read at each scan, not at
    // construction. The simulated printer comes first because its scan is awaited before the
    // radio's.
    settings.simulatedPrinter = true
    expect(await scanNames(transport)).toEqual(['Simulated 58mm Printer', 'BT-58'])
  })

  it('still lists the simulated printer when there is no radio', async () => {
    settings.simulatedPrinter = true
    // The loader's rejection is caught inside startScan, after the simulated printer has already
    // been reported.
    const transport = new DeviceTransport(async () => {
      throw new Error('Web Bluetooth API not available in this browser.')
    })
    expect(await scanNames(transport)).toEqual(['Simulated 58mm Printer'])
  })

  it('keeps the bytes of each connection to the simulated printer as one job', async () => {
    const radio = new FakeTransport()
    const transport = new DeviceTransport(async () => radio)
    const jobs: number[][] = []
    const stop = simulatedPrinter().onJob((job) => jobs.push(Array.from(job)))
    // The job list belongs to the shared printer and may already hold entries, so only those added
    // from here on are compared.
    const before = simulatedPrinter().jobs.length
    await transport.connect(SIMULATED_PRINTER_ADDRESS, () => {})
    await transport.write(SIMULATED_PRINTER_ADDRESS, Uint8Array.of(1, 2))
    await transport.write(SIMULATED_PRINTER_ADDRESS, Uint8Array.of(3))
    await transport.disconnect(SIMULATED_PRINTER_ADDRESS)
    stop()
    expect(jobs).toEqual([[1, 2, 3]])
    expect(
      simulatedPrinter()
        .jobs.slice(before)
        .map((job) => Array.from(job)),
    ).toEqual([[1, 2, 3]])
    // Other addresses go to the radio.
    await transport.connect('AA:BB', () => {})
    expect(radio.named('connect:AA:BB')).toHaveLength(1)
  })
})
