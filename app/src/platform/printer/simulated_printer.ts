import { DEVICE_TYPE_LE, type PrinterEntry, printerEntry } from './printer_entry'
import type { PermissionReport, PrinterTransport } from './printer_transport'

export const SIMULATED_PRINTER_NAME = 'Simulated 58mm Printer'
export const SIMULATED_PRINTER_ADDRESS = '58:58:00:00:00:01'
export const OUT_OF_PAPER = '印表機缺紙'

type JobListener = (job: Uint8Array) => void

declare global {
  interface Window {
    /** Present once the simulated printer has been used: every ticket it received, oldest first. */
    simulatedPrinter?: Pick<SimulatedPrinter, 'jobs' | 'runOutOfPaperAfter'>
  }
}

/**
 * A 58 mm printer that exists only in this page, for demos and browser tests: it shows up in
 * every scan and keeps each ticket it receives (the bytes of one connection) in `jobs`.
 */
export class SimulatedPrinter implements PrinterTransport {
  readonly jobs: Uint8Array[] = []
  readonly entry: PrinterEntry = printerEntry(SIMULATED_PRINTER_NAME, SIMULATED_PRINTER_ADDRESS, DEVICE_TYPE_LE)
  private received: number[] | null = null
  private paperLeft = Number.POSITIVE_INFINITY
  private readonly listeners = new Set<JobListener>()

  /**
   * The paper runs out once this many more bytes have arrived: the write that goes past fails, as
   * a real printer's link does, so the failure paths after a print can be tried in the browser.
   */
  runOutOfPaperAfter(bytes: number): void {
    this.paperLeft = bytes
  }

  /** Runs with each ticket once its connection has closed. */
  onJob(listener: JobListener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  async permissionStates(): Promise<PermissionReport[]> {
    return []
  }

  async requestPermissions(): Promise<void> {}

  async startScan(onDevice: (entry: PrinterEntry) => void): Promise<void> {
    onDevice(this.entry)
  }

  async stopScan(): Promise<void> {}

  async connect(address: string): Promise<void> {
    if (address !== SIMULATED_PRINTER_ADDRESS) throw new Error(`No simulated printer at ${address}`)
    this.received ??= []
  }

  async write(address: string, bytes: Uint8Array): Promise<void> {
    if (address !== SIMULATED_PRINTER_ADDRESS || this.received === null) throw new Error('Not connected')
    if (bytes.length > this.paperLeft) {
      // Nothing of the torn ticket is kept: it is no job the printer finished.
      this.paperLeft = Number.POSITIVE_INFINITY
      this.received = []
      throw new Error(OUT_OF_PAPER)
    }
    this.paperLeft -= bytes.length
    for (const byte of bytes) this.received.push(byte)
  }

  async disconnect(): Promise<void> {
    const received = this.received
    this.received = null
    if (received === null || received.length === 0) return
    const job = Uint8Array.from(received)
    this.jobs.push(job)
    for (const listener of [...this.listeners]) listener(job)
  }
}

let instance: SimulatedPrinter | null = null

/** The page's one simulated printer, also reachable as `window.simulatedPrinter`. */
export function simulatedPrinter(): SimulatedPrinter {
  if (instance === null) {
    instance = new SimulatedPrinter()
    if (typeof window !== 'undefined') window.simulatedPrinter = instance
  }
  return instance
}
