import { Controller } from '../core/controller'
import { debugLog } from '../core/debug_log'
import { Observable } from '../core/observable'
import { Registry } from '../core/registry'
import { settings } from '../core/settings'
import { type Haptics, haptics, type ScanFeel } from '../platform/haptics/haptics'
import { startScannerReceiver } from '../platform/scanner/scanner'

/** How long a code waits for a screen that acts on scans to be drawn. */
export const SCAN_HOLD_MS = 3000

/**
 * Receives the codes the handheld's scanner reads, whatever screen is shown; the screens that scan
 * observe `scannedCode`. The terminal never asks for a scan: the driver presses the scan key.
 */
export class ScanCodeFactory extends Controller {
  static get to(): ScanCodeFactory {
    return Registry.find(ScanCodeFactory)
  }

  /** The last code delivered; never cleared. */
  readonly scannedCode = new Observable('')
  /** True once the handheld's scanner receiver could not be started: no scan will arrive this run. */
  readonly scanningUnavailable = new Observable(false)
  /** What a new code is compared with; forgetting it lets the same label through once more. */
  private lastReceived: string | null = ''
  /** The screens that act on each code as it arrives (see `takeScans`). */
  private readonly takers = new Set<(code: string) => void>()
  /** A code that arrived while no screen took codes, and when; a screen drawn soon after gets it. */
  private untaken: { code: string; at: number } | null = null

  /**
   * Set by a screen that knows more about a code than that it arrived (the box check): says how
   * the scan is to feel. Without one every code taken feels `taken`.
   */
  judge: ((code: string) => ScanFeel) | null = null

  /** `target` is where broadcasts arrive: the browser window in the product. */
  constructor(
    private readonly target: EventTarget = window,
    private readonly motor: () => Haptics = haptics,
  ) {
    super()
  }

  override onInit(): void {
    startScannerReceiver(
      this.target,
      (code) => this.receive(code),
      () => {
        this.scanningUnavailable.value = true
      },
    )
  }

  /**
   * Lets the next scan of the last code through as a new scan. A boarding that failed or ended asks
   * for this, so the driver can scan the same vehicle again; the code on show does not change, and
   * screens that observe `scannedCode` (box checks) still see no change for it.
   */
  forgetLastCode(): void {
    this.lastReceived = null
  }

  /**
   * Hands each code to `take` as it arrives, for a screen that acts on a scan (boarding). A code
   * that arrived while no such screen was there yet (it was still being drawn) is handed over at
   * once, if it is at most `SCAN_HOLD_MS` old: the driver scanned for the screen now appearing, not
   * for one left long ago. Returns the way to stop.
   */
  takeScans(take: (code: string) => void): () => void {
    this.takers.add(take)
    const held = this.untaken
    this.untaken = null
    if (held !== null && Date.now() - held.at <= SCAN_HOLD_MS) take(held.code)
    return () => {
      this.takers.delete(take)
    }
  }

  /** Judged before the screens see the code, so that a box is judged as it was before this scan. */
  private vibrateFor(code: string): void {
    const feel = this.judge?.(code) ?? 'taken'
    if (!(feel === 'taken' ? settings.scanVibration : settings.refusedScanVibration)) return
    this.motor()
      .feel(feel)
      .catch((error: unknown) => debugLog(`vibration failed: ${String(error)}`))
  }

  private receive(code: string): void {
    // Screens react to a change of the last code, so reading the same label again is not news.
    if (code === this.lastReceived) return
    this.lastReceived = code
    debugLog(`收到了扫描广播值：${code}`)
    this.vibrateFor(code)
    this.scannedCode.value = code
    this.announce()
    this.untaken = this.takers.size === 0 ? { code, at: Date.now() } : null
    for (const take of [...this.takers]) take(code)
  }
}
