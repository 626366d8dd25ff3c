import { PrintResult } from '../../platform/printer/print_result'
import { showNotice } from '../public/feedback'

export const NO_PRINTER_SET = '未設定印表機'
export const HOW_TO_SET_PRINTER = '請按主畫面標題列的印表機按鈕，搜尋並選用印表機'
export const HOW_TO_REPRINT = '可到「更多」→「收款紀錄」重印'
export const NOT_PRINTED_TITLE = '收據未列印'
/** A notice about a ticket that did not print stays long enough to read the way out. */
const PRINT_NOTICE_MS = 5000

const NO_PRINTER = `${NO_PRINTER_SET}，${HOW_TO_SET_PRINTER}`

const REASONS: Record<Exclude<PrintResult, 'success'>, string> = {
  timeout: '未能連線印表機',
  noPrinterChosen: NO_PRINTER,
  emptyTicket: '票據沒有內容',
  printInProgress: '印表機正在列印另一張票據',
  scanInProgress: '正在搜尋印表機',
}

/**
 * Why a ticket did not print, from what the printing yielded (nothing when no printer is saved),
 * or null when it printed. Each of these used to end without a word.
 */
export function notPrintedReason(result: PrintResult | null): string | null {
  if (result === PrintResult.success) return null
  if (result === null) return NO_PRINTER
  return REASONS[result]
}

/** After a reprint or a test page: a notice says why the ticket did not print, if it did not. */
export function tellIfNotPrinted(result: PrintResult | null): void {
  const reason = notPrintedReason(result)
  if (reason !== null) showNotice(`票據未列印：${reason}`, PRINT_NOTICE_MS)
}
