/** Placeholder until the printer screens land in this file. */
export function PrinterStatusButtonWidget() {
  return null
}
