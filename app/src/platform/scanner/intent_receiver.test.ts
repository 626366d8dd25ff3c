/*
 * Checks that a scan arriving through the plugin interface gives a listener the same codes as one
 * dispatched directly as the browser event. `codesFrom` subscribes on a fresh `EventTarget`, runs
 * one delivery against it and returns the codes that came out. Within a delivery the receiver has
 * to be registered before `broadcast` is called, because a broadcast reaches only receivers
 * already in the list. Finding the plugin on a window-like object is tested separately.
 */
import { describe, expect, it } from 'vitest'
import { type IntentShim, intentShimOf, receiveScannerIntents } from './intent_receiver'
import { listenToScannerBroadcasts, SCANNER_ACTION, SCANNER_EXTRA } from './scanner_broadcast'

/** The Android broadcast cannot happen here: this stands in for the plugin behind its own interface. */
class AndroidBroadcasts implements IntentShim {
  readonly receivers: { actions: string[]; callback: (intent: unknown) => void }[] = []

  registerBroadcastReceiver(params: { filterActions: string[] }, callback: (intent: unknown) => void): void {
    this.receivers.push({ actions: params.filterActions, callback })
  }

  /** What the plugin does when the system delivers a broadcast: every receiver for its action is told. */
  broadcast(action: string, extras: unknown): void {
    for (const receiver of this.receivers) {
      if (receiver.actions.includes(action)) receiver.callback({ action, extras, flags: 16 })
    }
  }
}

/**
 * The listener is attached before `deliver` runs, and `codes` can be returned straight after it
 * because `dispatchEvent` calls its listeners synchronously.
 */
function codesFrom(deliver: (target: EventTarget) => void): string[] {
  const target = new EventTarget()
  const codes: string[] = []
  listenToScannerBroadcasts(target, (code) => codes.push(code))
  deliver(target)
  return codes
}

describe('scanner broadcasts from the Android shell', () => {
  it.each([
    { name: 'a code', extras: { [SCANNER_EXTRA]: '1,AB1234' } },
    { name: 'an empty read (null)', extras: { [SCANNER_EXTRA]: null } },
    { name: 'a number instead of text', extras: { [SCANNER_EXTRA]: 42 } },
    { name: 'no code among the extras', extras: { other: 'x' } },
    { name: 'no extras at all', extras: undefined },
  ])('$name reaches the listener exactly as the browser event does', ({ extras }) => {
    const viaBrowser = codesFrom((target) => target.dispatchEvent(new CustomEvent(SCANNER_ACTION, { detail: extras })))
    const viaIntent = codesFrom((target) => {
      const android = new AndroidBroadcasts()
      receiveScannerIntents(android, target)
      android.broadcast(SCANNER_ACTION, extras)
    })
    // The browser path supplies the expected value: a null extra gives `['']` on both sides, while
    // 42, a foreign key and absent extras give `[]`.
    expect(viaIntent).toEqual(viaBrowser)
  })

  it('registers for the scanner action only, so other broadcasts are not taken for codes', () => {
    const android = new AndroidBroadcasts()
    const codes = codesFrom((target) => {
      receiveScannerIntents(android, target)
      // This broadcast carries the scanner's own extra key, so only the action filter keeps its
      // text out of `codes`.
      android.broadcast('android.intent.action.BATTERY_LOW', { [SCANNER_EXTRA]: 'not a scan' })
      android.broadcast(SCANNER_ACTION, { [SCANNER_EXTRA]: 'BX000000001' })
    })
    expect(android.receivers.map((receiver) => receiver.actions)).toEqual([[SCANNER_ACTION]])
    expect(codes).toEqual(['BX000000001'])
  })

  it('finds the plugin where its loader leaves it, and nothing where it is absent', () => {
    const shim = new AndroidBroadcasts()
    expect(intentShimOf({ plugins: { intentShim: shim } })).toBe(shim)
    expect(intentShimOf({ plugins: {} })).toBeUndefined()
    expect(intentShimOf({})).toBeUndefined()
  })
})
