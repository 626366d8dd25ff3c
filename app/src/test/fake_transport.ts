import type { PrinterEntry } from '../platform/printer/printer_entry'
import type { PermissionReport, PrinterTransport } from '../platform/printer/printer_transport'

export interface TransportCall {
  at: number
  call: string
  bytes?: number[]
}

/**
 * Test stand-in for the radio, which cannot run on a build machine: it records every call with the
 * (fake) time it was made, and connects, writes and scans as each test arranges.
 */
export class FakeTransport implements PrinterTransport {
  readonly calls: TransportCall[] = []
  /** Devices reported by each scan, in order. */
  devices: PrinterEntry[] = []
  /** Resolves the search scan; a picker that stays open keeps it unresolved. */
  scanDone: Promise<void> = Promise.resolve()
  connectResult: 'connect' | 'hang' | 'fail' = 'connect'
  failWriteAt = -1
  onDevice: ((entry: PrinterEntry) => void) | null = null

  private record(call: string, bytes?: Uint8Array): void {
    this.calls.push({ at: Date.now(), call, ...(bytes ? { bytes: Array.from(bytes) } : {}) })
  }

  named(call: string): TransportCall[] {
    return this.calls.filter((entry) => entry.call === call)
  }

  async permissionStates(): Promise<PermissionReport[]> {
    return [{ permission: 'bluetoothScan', state: 'granted' }]
  }

  async requestPermissions(): Promise<void> {
    this.record('requestPermissions')
  }

  async startScan(onDevice: (entry: PrinterEntry) => void, purpose: 'search' | 'print'): Promise<void> {
    this.record(`scan:${purpose}`)
    this.onDevice = onDevice
    for (const device of this.devices) onDevice(device)
    if (purpose === 'search') await this.scanDone
  }

  async stopScan(): Promise<void> {
    this.record('stopScan')
  }

  connect(address: string): Promise<void> {
    this.record(`connect:${address}`)
    if (this.connectResult === 'hang') return new Promise(() => {})
    if (this.connectResult === 'fail') return Promise.reject(new Error('refused'))
    return Promise.resolve()
  }

  async write(_address: string, bytes: Uint8Array): Promise<void> {
    if (this.named('write').length === this.failWriteAt) throw new Error('link lost')
    this.record('write', bytes)
  }

  async disconnect(address: string): Promise<void> {
    this.record(`disconnect:${address}`)
  }
}
