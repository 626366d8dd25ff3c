/** One Bluetooth device as the printer link describes it. */
export interface PrinterEntry {
  readonly name: string | null
  /** The link's address of the device: the hardware address on Android, the device id in a browser. */
  readonly address: string | null
  /** 1 classic, 2 low energy, 3 both, 0 unknown (as Android numbers device types). */
  readonly type: number
  readonly connected: boolean
}

export const DEVICE_TYPE_UNKNOWN = 0
export const DEVICE_TYPE_LE = 2

export function printerEntry(name: string | null, address: string | null, type = DEVICE_TYPE_UNKNOWN): PrinterEntry {
  return { name, address, type, connected: false }
}

/** The saved printer while none is saved. */
export const NO_PRINTER: PrinterEntry = printerEntry(null, null)

/** Receipts print, and the printer button shows a printer, only for an entry with an address. */
export function hasAddress(entry: PrinterEntry | null): entry is PrinterEntry & { readonly address: string } {
  return entry !== null && entry.address !== null && entry.address !== ''
}
