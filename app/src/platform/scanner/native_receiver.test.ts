/*
 * Checks that codes arriving through the Android plugin end up the same as codes arriving as
 * browser events, and that a refused start leaves no listener behind. A fake plugin takes the
 * shell's place: the code under test adds a listener and starts an action, then `broadcast` pushes
 * extras through to an `EventTarget`, where the real decoding picks out the codes. Every test
 * makes its own targets, because installation is remembered per target for as long as the module
 * lives.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import { describe, expect, it } from 'vitest'
import {
  installNativeReceiver,
  receiveScannerIntents,
  type ScannerBroadcastPlugin,
  type ScannerIntent,
} from './native_receiver'
import { listenToScannerBroadcasts, SCANNER_ACTION, SCANNER_EXTRA } from './scanner_broadcast'

/**
 * Android broadcasts cannot happen here: this stands in for the shell's plugin behind its own
 * interface, delivering as the receiver does once it is registered for an action.
 */
class AndroidBroadcasts implements ScannerBroadcastPlugin {
  readonly started: string[] = []
  private listeners: ((intent: ScannerIntent) => void)[] = []

  constructor(private readonly refusal?: Error) {}

  async addListener(_eventName: 'broadcast', listener: (intent: ScannerIntent) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener)
    return {
      remove: async () => {
        this.listeners = this.listeners.filter((kept) => kept !== listener)
      },
    }
  }

  async start(options: { action: string }): Promise<void> {
    // Thrown inside an async method, so the caller sees a rejected promise. By then the listener
    // has been added, which is what makes its clean-up observable through `listening`.
    if (this.refusal) throw this.refusal
    this.started.push(options.action)
  }

  get listening(): number {
    return this.listeners.length
  }

  broadcast(action: string, extras: unknown): void {
    // Delivery is synchronous, so a test can check the codes straight after this call.
    if (!this.started.includes(action)) return
    for (const listener of this.listeners) listener({ action, extras })
  }
}

/**
 * The returned array is live: it keeps filling as later events arrive on `target`.
 */
function listen(target: EventTarget): string[] {
  const codes: string[] = []
  listenToScannerBroadcasts(target, (code) => codes.push(code))
  return codes
}

describe('scanner broadcasts from the Android shell', () => {
  // A null read counts as an empty code and gives [''] on both paths; 42, the byte marker and
  // missing extras give [].
  it.each([
    { name: 'a code', extras: { [SCANNER_EXTRA]: '1,AB1234' } },
    { name: 'an empty read (null)', extras: { [SCANNER_EXTRA]: null } },
    { name: 'a number instead of text', extras: { [SCANNER_EXTRA]: 42 } },
    { name: 'bytes, which the plugin names by type', extras: { [SCANNER_EXTRA]: { type: '[B' } } },
    { name: 'no code among the extras', extras: { other: 'x' } },
    { name: 'no extras at all', extras: undefined },
  ])('$name reaches the listener exactly as the browser event does', async ({ extras }) => {
    const browser = new EventTarget()
    const viaBrowser = listen(browser)
    browser.dispatchEvent(new CustomEvent(SCANNER_ACTION, { detail: extras }))

    const shell = new EventTarget()
    const viaIntent = listen(shell)
    const android = new AndroidBroadcasts()
    // Must be awaited: until `start` has recorded the action, the fake drops the broadcast.
    await receiveScannerIntents(android, shell)
    android.broadcast(SCANNER_ACTION, extras)

    expect(viaIntent).toEqual(viaBrowser)
  })

  it('starts the receiver for the scanner action only, so other broadcasts are not taken for codes', async () => {
    const target = new EventTarget()
    const codes = listen(target)
    const android = new AndroidBroadcasts()
    await receiveScannerIntents(android, target)
    // Carries a valid text code under the right key, so only the action can keep it out.
    android.broadcast('android.intent.action.BATTERY_LOW', { [SCANNER_EXTRA]: 'not a scan' })
    android.broadcast(SCANNER_ACTION, { [SCANNER_EXTRA]: 'BX000000001' })
    expect(android.started).toEqual([SCANNER_ACTION])
    expect(codes).toEqual(['BX000000001'])
  })

  it('reports a receiver that could not be registered, once, and listens to nothing then', async () => {
    const refusal = new Error(
      'SecurityException: One of RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED should be specified',
    )
    const android = new AndroidBroadcasts(refusal)
    const target = new EventTarget()
    const reported: unknown[] = []
    await installNativeReceiver(target, (error) => reported.push(error), android)
    // The target is marked before the start is tried, so this second call neither retries nor
    // reports again.
    await installNativeReceiver(target, (error) => reported.push(error), android)
    expect(reported).toEqual([refusal])
    expect(android.listening).toBe(0)
  })

  it('reports nothing when the receiver starts, and nothing at all outside the shell', async () => {
    const reported: unknown[] = []
    const android = new AndroidBroadcasts()
    await installNativeReceiver(new EventTarget(), (error) => reported.push(error), android)
    // An explicit null is needed, since undefined would select the default plugin.
    await installNativeReceiver(new EventTarget(), (error) => reported.push(error), null)
    expect(android.started).toEqual([SCANNER_ACTION])
    expect(reported).toEqual([])
  })
})
