import type { PrinterEntry } from './printer_entry'

export interface PermissionReport {
  readonly permission: string
  readonly state: string
}

/**
 * How the printer link reaches devices. The link holds the rules (one job at a time, time-outs,
 * piece sizes and pauses); a transport only finds devices and moves bytes.
 */
export interface PrinterTransport {
  /** The state of each permission the radio needs, for the log; nothing where none applies. */
  permissionStates(): Promise<PermissionReport[]>
  /** Asks for every permission the radio needs in one request; refusals surface later as failed scans. */
  requestPermissions(): Promise<void>
  /**
   * Reports devices as they are found until `stopScan`. A `search` is one the driver asked for
   * and may show the platform's own device picker; a `print` scan only wakes the radio and never
   * asks the driver anything. Resolves once reporting has started, or once the picker has closed.
   */
  startScan(onDevice: (entry: PrinterEntry) => void, purpose: 'search' | 'print'): Promise<void>
  stopScan(): Promise<void>
  /** Resolves when the connection is up; `onDisconnected` runs if the device drops it later. */
  connect(address: string, onDisconnected: () => void): Promise<void>
  write(address: string, bytes: Uint8Array): Promise<void>
  disconnect(address: string): Promise<void>
}
