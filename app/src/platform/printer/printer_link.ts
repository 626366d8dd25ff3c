import { debugLog } from '../../core/debug_log'
import { PrintResult } from './print_result'
import { hasAddress, type PrinterEntry } from './printer_entry'
import type { PermissionReport, PrinterTransport } from './printer_transport'

/** The radio is woken by a short scan before each job; some printers are not reachable without it. */
export const PRINT_SCAN_MS = 1000
export const CONNECT_TIMEOUT_MS = 5000
/** Small pieces with pauses: cheap printers drop bytes that arrive faster than they print. */
export const PIECE_BYTES = 20
export const PIECE_PAUSE_MS = 20
/** The connection stays up a little after a job, until the printer has taken in the last piece. */
export const DISCONNECT_AFTER_MS = 3000

/** The pauses a real printer needs; browser tests of the screens run the simulated printer without them. */
export interface PrinterPace {
  wakeScanMs: number
  piecePauseMs: number
  lingerMs: number
}

export const REAL_PACE: PrinterPace = {
  wakeScanMs: PRINT_SCAN_MS,
  piecePauseMs: PIECE_PAUSE_MS,
  lingerMs: DISCONNECT_AFTER_MS,
}

/**
 * Without the scan and the pauses. The linger stays: the ticket still reaches the printer a moment
 * after the screen's own message, in the order a real printer gives.
 */
export const QUICK_PACE: PrinterPace = { wakeScanMs: 0, piecePauseMs: 0, lingerMs: DISCONNECT_AFTER_MS }

/** The printer stopped taking bytes in the middle of a ticket. */
export class PrinterWriteError extends Error {
  override name = 'PrinterWriteError'
  override toString(): string {
    return this.message
  }
}

type ScanListener = (found: PrinterEntry[]) => void
/** Bytes of the ticket handed to the printer so far, of its whole length. */
export type PrintProgress = (sent: number, total: number) => void

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The one Bluetooth printer link: scanning for devices, the printer chosen for the next job, and
 * jobs sent to it one at a time. A scan and a job never overlap; a request that would overlap is
 * refused at once with the matching result.
 */
export class BluetoothPrinterLink {
  private state: 'idle' | 'scanning' | 'printing' = 'idle'
  private chosen: PrinterEntry | null = null
  private readonly listeners = new Set<ScanListener>()
  private lingering: { address: string; timer: ReturnType<typeof setTimeout> } | null = null
  private scanEnded: Promise<void> = Promise.resolve()

  /** `pace` is asked at each job, so a changed setting counts from the next ticket on. */
  constructor(
    private readonly transport: PrinterTransport,
    private readonly pace: () => PrinterPace = () => REAL_PACE,
  ) {}

  get isScanning(): boolean {
    return this.state === 'scanning'
  }

  get isPrinting(): boolean {
    return this.state === 'printing'
  }

  /** Resolves once no scan runs (at once when none does). */
  whenScanEnded(): Promise<void> {
    return this.scanEnded
  }

  /** Each scan publishes the devices found so far, starting with an empty list. */
  onScanResults(listener: ScanListener): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  permissionStates(): Promise<PermissionReport[]> {
    return this.transport.permissionStates()
  }

  requestPermissions(): Promise<void> {
    return this.transport.requestPermissions()
  }

  /**
   * Scans for `timeoutMs`, or until the platform's device picker closes when that takes longer.
   * Resolves false without scanning while a scan or a job is under way.
   */
  async startScan(timeoutMs: number): Promise<boolean> {
    if (this.state !== 'idle') return false
    this.state = 'scanning'
    let ended = () => {}
    this.scanEnded = new Promise((resolve) => {
      ended = resolve
    })
    const found: PrinterEntry[] = []
    let open = true
    this.publish([])
    const onDevice = (entry: PrinterEntry) => {
      if (!open || !hasAddress(entry)) return
      const index = found.findIndex((known) => known.address === entry.address)
      if (index === -1) found.push(entry)
      else if (found[index].name === entry.name && found[index].type === entry.type) return
      else found[index] = entry
      this.publish([...found])
    }
    try {
      await Promise.all([this.transport.startScan(onDevice, 'search'), sleep(timeoutMs)])
    } catch (error) {
      debugLog('scan failed', error)
    } finally {
      open = false
      await this.transport.stopScan().catch((error: unknown) => debugLog('stopping the scan failed', error))
      this.state = 'idle'
      ended()
    }
    return true
  }

  selectDevice(entry: PrinterEntry | null): void {
    this.chosen = entry
  }

  async printTicket(ticket: Uint8Array, onProgress: PrintProgress = () => {}): Promise<PrintResult> {
    if (ticket.length === 0) return PrintResult.emptyTicket
    const chosen = this.chosen
    if (!hasAddress(chosen)) return PrintResult.noPrinterChosen
    if (this.state === 'scanning') return PrintResult.scanInProgress
    if (this.state === 'printing') return PrintResult.printInProgress
    this.state = 'printing'
    const address = chosen.address
    const pace = this.pace()
    onProgress(0, ticket.length)
    try {
      await this.endLingeringConnection()
      await this.transport
        .startScan(() => {}, 'print')
        .catch((error: unknown) => debugLog('wake-up scan failed', error))
      await sleep(pace.wakeScanMs)
      await this.transport.stopScan().catch((error: unknown) => debugLog('stopping the scan failed', error))
      if (!(await this.connect(address))) return PrintResult.timeout
      try {
        for (let offset = 0; offset < ticket.length; offset += PIECE_BYTES) {
          await this.transport.write(address, ticket.subarray(offset, offset + PIECE_BYTES))
          onProgress(Math.min(offset + PIECE_BYTES, ticket.length), ticket.length)
          await sleep(pace.piecePauseMs)
        }
      } catch (error) {
        await this.disconnect(address)
        const reason = error instanceof Error ? error.message : String(error)
        throw new PrinterWriteError(`列印中斷，票據未完整送出：${reason}`)
      }
      this.lingering = { address, timer: setTimeout(() => this.endLingeringConnection(), pace.lingerMs) }
      return PrintResult.success
    } finally {
      this.state = 'idle'
    }
  }

  private publish(found: PrinterEntry[]): void {
    for (const listener of [...this.listeners]) listener(found)
  }

  /** True once the connection is up; false when it fails or is not up within the time-out. */
  private connect(address: string): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false
      const timer = setTimeout(() => {
        settled = true
        resolve(false)
        void this.disconnect(address)
      }, CONNECT_TIMEOUT_MS)
      this.transport
        .connect(address, () => debugLog('printer dropped the connection', address))
        .then(
          () => {
            if (settled) void this.disconnect(address)
            else {
              settled = true
              clearTimeout(timer)
              resolve(true)
            }
          },
          (error: unknown) => {
            debugLog('connecting to the printer failed', address, error)
            if (settled) return
            settled = true
            clearTimeout(timer)
            resolve(false)
          },
        )
    })
  }

  private async endLingeringConnection(): Promise<void> {
    const lingering = this.lingering
    if (lingering === null) return
    this.lingering = null
    clearTimeout(lingering.timer)
    await this.disconnect(lingering.address)
  }

  private disconnect(address: string): Promise<void> {
    return this.transport.disconnect(address).catch((error: unknown) => debugLog('disconnect failed', address, error))
  }
}
