import { debugLog } from '../../core/debug_log'
import { settings } from '../../core/settings'
import type { PrinterEntry } from './printer_entry'
import type { PermissionReport, PrinterTransport } from './printer_transport'
import { SIMULATED_PRINTER_ADDRESS, simulatedPrinter } from './simulated_printer'

/**
 * The printers the terminal can reach: the Bluetooth radio, plus the simulated printer while the
 * setting offers it. The radio's plugin is loaded on first use, so screens that never print
 * never load it.
 */
export class DeviceTransport implements PrinterTransport {
  private radio: Promise<PrinterTransport> | null = null

  constructor(private readonly loadRadio: () => Promise<PrinterTransport> = defaultRadio) {}

  async permissionStates(): Promise<PermissionReport[]> {
    return (await this.bluetooth()).permissionStates()
  }

  async requestPermissions(): Promise<void> {
    await (await this.bluetooth()).requestPermissions()
  }

  async startScan(onDevice: (entry: PrinterEntry) => void, purpose: 'search' | 'print'): Promise<void> {
    if (settings.simulatedPrinter) await simulatedPrinter().startScan(onDevice)
    try {
      await (await this.bluetooth()).startScan(onDevice, purpose)
    } catch (error) {
      // Without a radio (or with the picker dismissed) the scan still lists the simulated printer.
      debugLog('Bluetooth scan failed', error)
    }
  }

  async stopScan(): Promise<void> {
    await (await this.bluetooth()).stopScan()
  }

  async connect(address: string, onDisconnected: () => void): Promise<void> {
    await (await this.route(address)).connect(address, onDisconnected)
  }

  async write(address: string, bytes: Uint8Array): Promise<void> {
    await (await this.route(address)).write(address, bytes)
  }

  async disconnect(address: string): Promise<void> {
    await (await this.route(address)).disconnect(address)
  }

  private route(address: string): Promise<PrinterTransport> | PrinterTransport {
    return address === SIMULATED_PRINTER_ADDRESS ? simulatedPrinter() : this.bluetooth()
  }

  private bluetooth(): Promise<PrinterTransport> {
    this.radio ??= this.loadRadio().catch((error: unknown) => {
      this.radio = null
      throw error
    })
    return this.radio
  }
}

async function defaultRadio(): Promise<PrinterTransport> {
  const { BleTransport } = await import('./ble_transport')
  return new BleTransport()
}
