import { useEffect } from 'react'
import { ScanCodeFactory } from '../../factory/scan_code_factory'
import { showNotice } from './feedback'

/** Said when the handheld's scanner receiver could not be started; the plate can still be typed. */
export const SCANNING_UNAVAILABLE_TEXT = '掃描器無法使用，請手動輸入車輛號碼'
const SCANNING_UNAVAILABLE_NOTICE_MS = 8000

/** Tells the driver, wherever the terminal is, as soon as it is known that no scan will arrive. */
export function useScanningUnavailableNotice(): void {
  useEffect(() => {
    const scanner = ScanCodeFactory.to
    let told = false
    const tell = (): void => {
      if (told || !scanner.scanningUnavailable.value) return
      told = true
      showNotice(SCANNING_UNAVAILABLE_TEXT, SCANNING_UNAVAILABLE_NOTICE_MS)
    }
    tell()
    return scanner.scanningUnavailable.subscribe(tell)
  }, [])
}
