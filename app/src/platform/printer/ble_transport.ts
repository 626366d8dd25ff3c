import { Capacitor } from '@capacitor/core'
import { BleClient, type BleService } from '@capacitor-community/bluetooth-le'
import { DEVICE_TYPE_LE, type PrinterEntry, printerEntry } from './printer_entry'
import type { PermissionReport, PrinterTransport } from './printer_transport'

/**
 * Services under which BLE receipt printers commonly offer their write characteristic. A browser
 * lets the page open only services named when the driver picks the device, so they are listed.
 */
const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4aa5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
]

interface WritePath {
  service: string
  characteristic: string
  withoutResponse: boolean
}

/** The printer's characteristic that takes data: under a known printer service first, else any. */
export function findWritePath(services: readonly BleService[]): WritePath | null {
  const rank = (uuid: string) => {
    const index = PRINTER_SERVICES.indexOf(uuid.toLowerCase())
    return index === -1 ? PRINTER_SERVICES.length : index
  }
  const ordered = [...services].sort((a, b) => rank(a.uuid) - rank(b.uuid))
  for (const service of ordered) {
    for (const characteristic of service.characteristics) {
      const { write, writeWithoutResponse } = characteristic.properties
      if (write || writeWithoutResponse) {
        return { service: service.uuid, characteristic: characteristic.uuid, withoutResponse: writeWithoutResponse }
      }
    }
  }
  return null
}

/**
 * Bluetooth low energy through the Capacitor plugin: the Android radio in the app shell, Web
 * Bluetooth in a browser. A browser cannot scan on its own; there a search opens the browser's
 * device picker, and only devices the driver picked (or permitted before) can be printed on.
 */
export class BleTransport implements PrinterTransport {
  private ready: Promise<void> | null = null
  private readonly paths = new Map<string, WritePath>()
  private readonly native = Capacitor.isNativePlatform()

  async permissionStates(): Promise<PermissionReport[]> {
    // The plugin reports no permission states; Android asks when the radio is first used.
    const state = this.native ? 'asked when the radio starts' : 'not used in a browser'
    return [
      { permission: 'bluetoothScan', state },
      { permission: 'bluetoothAdvertise', state },
    ]
  }

  /** On Android one request covers location and Bluetooth scan and connect; a browser asks nothing. */
  async requestPermissions(): Promise<void> {
    if (this.native) await this.initialize()
  }

  async startScan(onDevice: (entry: PrinterEntry) => void, purpose: 'search' | 'print'): Promise<void> {
    if (this.native) {
      await this.initialize()
      await BleClient.requestLEScan({}, (result) =>
        onDevice(this.entry(result.device.deviceId, result.device.name ?? result.localName)),
      )
      return
    }
    if (purpose === 'print') return
    await this.initialize()
    const picked = await BleClient.requestDevice({ optionalServices: PRINTER_SERVICES })
    onDevice(this.entry(picked.deviceId, picked.name))
  }

  async stopScan(): Promise<void> {
    if (this.native) await BleClient.stopLEScan()
  }

  async connect(address: string, onDisconnected: () => void): Promise<void> {
    await this.initialize()
    // After a reload the browser knows a device picked earlier only when asked for it by id.
    if (!this.native) await BleClient.getDevices([address]).catch(() => [])
    await BleClient.connect(address, onDisconnected)
    const path = findWritePath(await BleClient.getServices(address))
    if (path === null) {
      await BleClient.disconnect(address).catch(() => {})
      throw new Error(`${address} offers no characteristic that takes data`)
    }
    this.paths.set(address, path)
  }

  async write(address: string, bytes: Uint8Array): Promise<void> {
    const path = this.paths.get(address)
    if (!path) throw new Error(`${address} is not connected`)
    const value = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    if (path.withoutResponse) await BleClient.writeWithoutResponse(address, path.service, path.characteristic, value)
    else await BleClient.write(address, path.service, path.characteristic, value)
  }

  async disconnect(address: string): Promise<void> {
    this.paths.delete(address)
    await BleClient.disconnect(address)
  }

  private entry(address: string, name: string | undefined): PrinterEntry {
    return printerEntry(name ?? null, address, DEVICE_TYPE_LE)
  }

  private initialize(): Promise<void> {
    this.ready ??= BleClient.initialize({ androidNeverForLocation: false }).catch((error: unknown) => {
      // A radio switched on later, or permissions granted later, are tried again on the next use.
      this.ready = null
      throw error
    })
    return this.ready
  }
}
