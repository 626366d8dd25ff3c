import { useEffect, useState } from 'react'
import { debugLog } from '../../core/debug_log'
import { useObservable } from '../../core/hooks'
import { Observable } from '../../core/observable'
import { settings } from '../../core/settings'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import type { DeliveryInvoice } from '../../models/delivery_task/delivery_invoice'
import type { ScanFeel } from '../../platform/haptics/haptics'
import { showNotice } from '../public/feedback'
import { BarcodeCheckTable } from './barcode_check_table'

export const ALL_BOXES_CHECKED = '全部貨箱已核對'

/**
 * The check table of a task's details screen, held for as long as that screen is open: the
 * details show each line's checked boxes, and the check screen opened from them goes on from what
 * was already checked. Every scan while the screen is open is matched, the code the scanner holds
 * on arrival too, as the box may have been scanned just before. Once the last box is checked, a
 * notice says so.
 */
export function useBoxCheck(invoices: readonly DeliveryInvoice[]): Observable<BarcodeCheckTable> {
  const [check] = useState(() => {
    const built = new Observable(BarcodeCheckTable.of(invoices))
    debugLog('初始化一次')
    return built
  })
  const scannedCode = useObservable(ScanCodeFactory.to.scannedCode)
  useEffect(() => {
    const before = check.value
    const after = before.mark(scannedCode)
    check.value = after
    if (after !== before && after.remaining === 0 && settings.allBoxesCheckedNotice) showNotice(ALL_BOXES_CHECKED)
  }, [check, scannedCode])
  return check
}

/**
 * While the check screen is shown, a scan of a box still to check feels as any scan taken, and
 * any other code (of no invoice of the task, or a box already checked) feels refused.
 */
export function useScanJudge(check: Observable<BarcodeCheckTable>): void {
  useEffect(() => {
    const scanner = ScanCodeFactory.to
    const judge = (code: string): ScanFeel => (check.value.awaits(code) ? 'taken' : 'refused')
    scanner.judge = judge
    return () => {
      if (scanner.judge === judge) scanner.judge = null
    }
  }, [check])
}
