/** What the link reports for one ticket. */
export const PrintResult = {
  success: 'success',
  timeout: 'timeout',
  noPrinterChosen: 'noPrinterChosen',
  emptyTicket: 'emptyTicket',
  printInProgress: 'printInProgress',
  scanInProgress: 'scanInProgress',
} as const

export type PrintResult = (typeof PrintResult)[keyof typeof PrintResult]
