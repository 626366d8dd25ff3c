/**
 * The handheld's scanner announces each decoded code as a system broadcast. In the terminal a
 * broadcast is a `CustomEvent` of this type on `window`, its `detail` the broadcast's extras: the
 * Android shell re-dispatches the system broadcast that way, and the keyboard-wedge listener and
 * the browser tests dispatch the same event.
 */
export const SCANNER_ACTION = 'com.xcheng.scanner.action.BARCODE_DECODING_BROADCAST'
export const SCANNER_EXTRA = 'EXTRA_BARCODE_DECODING_DATA'

/** What a broadcast's extras carry: a code, or nothing the terminal can use. */
export type ScannerReading = { kind: 'code'; code: string } | { kind: 'no code' } | { kind: 'not text' }

/** Decodes the extras at the boundary; the scanner sends null for an empty read. */
export function readScannerExtras(extras: unknown): ScannerReading {
  if (typeof extras !== 'object' || extras === null || !Object.hasOwn(extras, SCANNER_EXTRA)) {
    return { kind: 'no code' }
  }
  const value: unknown = Reflect.get(extras, SCANNER_EXTRA)
  if (value === null) return { kind: 'code', code: '' }
  if (typeof value !== 'string') return { kind: 'not text' }
  return { kind: 'code', code: value }
}

export function dispatchScannerBroadcast(target: EventTarget, code: string): void {
  target.dispatchEvent(new CustomEvent(SCANNER_ACTION, { detail: { [SCANNER_EXTRA]: code } }))
}

/** Calls `onCode` for every broadcast on `target` that carries a text code; returns the unsubscribe. */
export function listenToScannerBroadcasts(target: EventTarget, onCode: (code: string) => void): () => void {
  const listener = (event: Event) => {
    const reading = readScannerExtras(event instanceof CustomEvent ? event.detail : undefined)
    if (reading.kind === 'code') onCode(reading.code)
  }
  target.addEventListener(SCANNER_ACTION, listener)
  return () => target.removeEventListener(SCANNER_ACTION, listener)
}
