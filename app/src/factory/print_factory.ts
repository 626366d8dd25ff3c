import { whileBusy } from '../core/busy'
import { Controller } from '../core/controller'
import { DateTime } from '../core/date_time'
import { debugLog } from '../core/debug_log'
import { Observable } from '../core/observable'
import { Registry } from '../core/registry'
import { settings } from '../core/settings'
import type { CanteenCollectionCash } from '../models/delivery_task/canteen_collection_cash'
import type { DeliveryInvoice } from '../models/delivery_task/delivery_invoice'
import type { Canteen } from '../models/merchant/canteen'
import { openPreferences } from '../platform/preferences/preferences'
import type { PreferencesStore } from '../platform/preferences/preferences_store'
import { DeviceTransport } from '../platform/printer/device_transport'
import type { PrintResult } from '../platform/printer/print_result'
import { hasAddress, NO_PRINTER, type PrinterEntry, printerEntry } from '../platform/printer/printer_entry'
import { BluetoothPrinterLink, type PrintProgress, QUICK_PACE, REAL_PACE } from '../platform/printer/printer_link'
import type { PrinterTransport } from '../platform/printer/printer_transport'
import { DriversFactory } from './drivers_factory'

export const PRINTER_NAME_KEY = 'printerName'
export const PRINTER_ADDRESS_KEY = 'printerAddress'
export const SEARCH_SCAN_MS = 4000
/** Long enough for the simulated printer to be listed when the pacing is off. */
export const UNPACED_SEARCH_SCAN_MS = 200

/** The ticket layouts, the ESC/POS generator and the picture decoder load with the first ticket. */
const tickets = () => import('../printing/tickets')

/**
 * The receipt printer: the one the driver saved (remembered on the device), the search for
 * printers, and the tickets sent to a printer.
 */
export class PrintFactory extends Controller {
  static get to(): PrintFactory {
    return Registry.find(PrintFactory)
  }

  readonly bluetoothPrint: BluetoothPrinterLink
  /** The devices of the latest search, in the order the link found them. */
  readonly printers = new Observable<PrinterEntry[]>([])
  /** True while a search scan runs; a print asked for meanwhile is refused by the link. */
  readonly searching = new Observable(false)
  /** No printer is saved while this entry has no address. */
  readonly savedPrinter = new Observable<PrinterEntry>(NO_PRINTER)
  prefs: PreferencesStore | undefined
  private stopListening: (() => void) | null = null

  constructor(transport: PrinterTransport = new DeviceTransport()) {
    super()
    this.bluetoothPrint = new BluetoothPrinterLink(transport, () => (settings.printerPacing ? REAL_PACE : QUICK_PACE))
  }

  /** Restores the saved printer; both keys must be stored. Never fails: start-up goes on without a printer. */
  async initPrinter(): Promise<void> {
    debugLog(`ADDRESS ${this.savedPrinter.value.address}`)
    try {
      this.prefs = await openPreferences()
      const name = await this.prefs.getString(PRINTER_NAME_KEY)
      const address = await this.prefs.getString(PRINTER_ADDRESS_KEY)
      if (name === null || address === null) return
      this.savedPrinter.value = printerEntry(name, address)
      debugLog(`LOAD ADDRESS ${address}`)
      this.announce()
    } catch (error) {
      debugLog('restoring the saved printer failed', error)
    }
  }

  /** Starts a search; the found printers are replaced by each list the scan publishes. */
  async searchPrinter(): Promise<void> {
    try {
      for (const report of await this.bluetoothPrint.permissionStates())
        debugLog(`${report.permission}: ${report.state}`)
    } catch (error) {
      debugLog('permission states unavailable', error)
    }
    // One listener however often the search screen opens: each list replaces the whole found list.
    this.stopListening?.()
    this.stopListening = this.bluetoothPrint.onScanResults((found) => {
      debugLog(`找到设备 ${found.length}`)
      this.printers.value = [...found]
      this.announce()
    })
    void this._startScanDevices()
  }

  /** The scan starts whatever the permission answer: a refused radio simply finds nothing. */
  async _startScanDevices(): Promise<void> {
    try {
      await this.bluetoothPrint.requestPermissions()
    } catch (error) {
      debugLog('permission request failed', error)
    }
    this.searching.value = true
    try {
      await this.bluetoothPrint.startScan(settings.printerPacing ? SEARCH_SCAN_MS : UNPACED_SEARCH_SCAN_MS)
    } finally {
      this.searching.value = this.bluetoothPrint.isScanning
    }
  }

  savePrint(entry: PrinterEntry): void {
    this.savedPrinter.value = entry
    const prefs = this.prefs
    if (prefs) {
      const failed = (error: unknown) => debugLog('storing the printer failed', error)
      void prefs.setString(PRINTER_NAME_KEY, entry.name ?? '').catch(failed)
      void prefs.setString(PRINTER_ADDRESS_KEY, entry.address ?? '').catch(failed)
    }
    this.announce()
  }

  /** Prints the receipt of a stored collection on the saved printer; nothing (null) when none is saved. */
  async printCashCollecion(
    canteen: Canteen,
    collection: CanteenCollectionCash,
    invoices: readonly DeliveryInvoice[],
    signature: Uint8Array,
    onProgress?: PrintProgress,
  ): Promise<PrintResult | null> {
    const saved = this.savedPrinter.value
    if (!hasAddress(saved)) return null
    return this.send(saved, this.cashCollectionTicket(canteen, collection, invoices, signature), onProgress)
  }

  async cashCollectionTicket(
    canteen: Canteen,
    collection: CanteenCollectionCash,
    invoices: readonly DeliveryInvoice[],
    signature: Uint8Array,
  ): Promise<Uint8Array> {
    const { collectionReceiptTicket } = await tickets()
    return collectionReceiptTicket({
      canteen,
      collection,
      invoices,
      signature,
      driverName: DriversFactory.to.currentDriver?.name ?? '',
      now: DateTime.now(),
    })
  }

  /** Prints one day's collections on the saved printer; nothing (null) when none is saved. */
  async printCashCollecionHistory(
    title: string,
    collections: readonly CanteenCollectionCash[],
    onProgress?: PrintProgress,
  ): Promise<PrintResult | null> {
    const saved = this.savedPrinter.value
    if (!hasAddress(saved)) return null
    return this.send(saved, this.cashCollectionHistoryItem(title, collections), onProgress)
  }

  async cashCollectionHistoryItem(title: string, collections: readonly CanteenCollectionCash[]): Promise<Uint8Array> {
    const { collectionHistoryTicket } = await tickets()
    return collectionHistoryTicket(title, collections)
  }

  /** Prints the test page on any printer entry, saved or not; it does not save it. */
  testPrint(entry: PrinterEntry, onProgress?: PrintProgress): Promise<PrintResult> {
    return this.send(entry, this.testTicket(), onProgress)
  }

  /**
   * The link refuses a job while a search scan runs; a print asked for meanwhile (a tap on a card
   * found a moment ago) waits for the scan's end instead of being dropped.
   */
  private send(entry: PrinterEntry, ticket: Promise<Uint8Array>, onProgress?: PrintProgress): Promise<PrintResult> {
    // A print under way is work that a reload onto a new version must not cut short.
    return whileBusy(async () => {
      const bytes = await ticket
      await this.bluetoothPrint.whenScanEnded()
      this.bluetoothPrint.selectDevice(entry)
      return this.bluetoothPrint.printTicket(bytes, onProgress)
    })
  }

  async testTicket(): Promise<Uint8Array> {
    const [{ testPageTicket }, { loadLogo }] = await Promise.all([tickets(), import('../printing/logo_asset')])
    return testPageTicket(await loadLogo())
  }
}
