import type { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import type { DeliveryInvoiceItem } from '../../models/delivery_task/delivery_invoice_item'

/** The box codes of each article, by description, each ticked off once scanned. */
export class BarcodeCheckTable {
  private constructor(
    /** Description → box code → checked, both in the order the invoices give them. */
    readonly groups: ReadonlyMap<string, ReadonlyMap<string, boolean>>,
    readonly total: number,
    readonly checked: number,
  ) {}

  get remaining(): number {
    return this.total - this.checked
  }

  /** Whether the code is a box of the task still to check. */
  awaits(code: string): boolean {
    for (const codes of this.groups.values()) if (codes.get(code) === false) return true
    return false
  }

  /** How many of one line's boxes are checked (a code repeated within the line counting once). */
  checkedOf(item: DeliveryInvoiceItem): number {
    const codes = this.groups.get(item.desc ?? '')
    if (codes === undefined) return 0
    let checked = 0
    for (const code of new Set((item.boxBarCodes ?? []).map((box) => box.trim()))) if (codes.get(code)) checked++
    return checked
  }

  /**
   * Nothing checked yet. Lines that share a description share one group, so that every box the
   * total counts can also be ticked off; a code met twice within a group is one box.
   */
  static of(invoices: readonly DeliveryInvoice[]): BarcodeCheckTable {
    const groups = new Map<string, Map<string, boolean>>()
    for (const invoice of invoices) {
      for (const item of invoice.items ?? []) {
        const desc = item.desc ?? ''
        const codes = groups.get(desc) ?? new Map<string, boolean>()
        groups.set(desc, codes)
        for (const code of item.boxBarCodes ?? []) codes.set(code.trim(), false)
      }
    }
    let total = 0
    for (const codes of groups.values()) total += codes.size
    return new BarcodeCheckTable(groups, total, 0)
  }

  /**
   * The table with the scanned code ticked off wherever it occurs; the same table when that
   * changes nothing. The empty code is what the scanner holds before any scan, never a box.
   */
  mark(code: string): BarcodeCheckTable {
    if (code === '') return this
    let newlyChecked = 0
    const groups = new Map<string, ReadonlyMap<string, boolean>>()
    for (const [desc, codes] of this.groups) {
      if (codes.get(code) === false) {
        groups.set(desc, new Map(codes).set(code, true))
        newlyChecked++
      } else {
        groups.set(desc, codes)
      }
    }
    if (newlyChecked === 0) return this
    return new BarcodeCheckTable(groups, this.total, this.checked + newlyChecked)
  }
}

/** All photos of a task hang on its first invoice. */
export function galleryKeyOf(invoices: readonly DeliveryInvoice[] | null): string {
  return invoices?.[0]?.id ?? ''
}
