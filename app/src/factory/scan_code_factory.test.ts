/*
 * Feeds ScanCodeFactory through a bare EventTarget that stands in for the window, so a scan is a
 * custom event whose detail holds the extras. Registering the controller starts its receiver,
 * which is why a new one is put into a cleared registry before each case. Events are dispatched
 * synchronously, so a result can be checked right after a broadcast. `updates` records changes of
 * the code and `announced` counts announcements; the two differ when the same code is let through
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Registry } from '../core/registry'
import { SCANNER_ACTION, SCANNER_EXTRA } from '../platform/scanner/scanner_broadcast'
import { SCAN_HOLD_MS, ScanCodeFactory } from './scan_code_factory'

function broadcast(target: EventTarget, extras: unknown): void {
  target.dispatchEvent(new CustomEvent(SCANNER_ACTION, { detail: extras }))
}

describe('ScanCodeFactory', () => {
  let target: EventTarget
  let scanner: ScanCodeFactory
  let updates: string[]
  let announced: number

  beforeEach(() => {
    Registry.clear()
    target = new EventTarget()
    scanner = Registry.put(new ScanCodeFactory(target))
    updates = []
    announced = 0
    scanner.scannedCode.subscribe(() => updates.push(scanner.scannedCode.value))
    scanner.subscribe(() => {
      announced += 1
    })
  })

  describe('a screen that takes scans', () => {
    // Only the clock is faked: the hold compares two readings of `Date.now()` and sets no timer.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 17, 10) }))
    afterEach(() => vi.useRealTimers())

    it.each([
      ['a code scanned while it was being drawn', 0, ['V']],
      ['a code scanned just within the hold', SCAN_HOLD_MS, ['V']],
      ['a code left from long before', SCAN_HOLD_MS + 1, []],
    ])('is handed %s', (_, age, handed) => {
      broadcast(target, { [SCANNER_EXTRA]: 'V' })
      // Moves the faked date. At 3000 ms the age equals the hold and the code is still handed
      // over; at 3001 ms it is dropped.
      vi.advanceTimersByTime(age)
      const taken: string[] = []
      scanner.takeScans((code) => taken.push(code))
      expect(taken).toEqual(handed)
    })

    it('gets each later code once, and a code another screen took is not handed again', () => {
      const first: string[] = []
      const stop = scanner.takeScans((code) => first.push(code))
      // A taker is present, so the code is not held back, and the second screen finds nothing
      // waiting when it registers.
      broadcast(target, { [SCANNER_EXTRA]: 'A' })
      stop()
      const second: string[] = []
      scanner.takeScans((code) => second.push(code))
      broadcast(target, { [SCANNER_EXTRA]: 'B' })
      expect([first, second]).toEqual([['A'], ['B']])
    })
  })

  it('listens from registration on and ignores a code equal to the last one', () => {
    for (const code of ['A', 'A', 'B', 'A']) broadcast(target, { [SCANNER_EXTRA]: code })
    // The second A equals the last code received and is dropped; the final A follows B, so it
    // counts as new.
    expect(updates).toEqual(['A', 'B', 'A'])
    expect(announced).toBe(3)
  })

  it('lets the last code through once more after it was forgotten, announcing it without a change', () => {
    broadcast(target, { [SCANNER_EXTRA]: 'V' })
    scanner.forgetLastCode()
    broadcast(target, { [SCANNER_EXTRA]: 'V' })
    broadcast(target, { [SCANNER_EXTRA]: 'V' })
    // Setting V over V is no change for observers, yet the controller announces it. The third V is
    // dropped because the second was remembered again.
    expect(updates).toEqual(['V'])
    expect(announced).toBe(2)
    expect(scanner.scannedCode.value).toBe('V')
  })

  it('ignores broadcasts without a text code and goes on receiving after them', () => {
    broadcast(target, { [SCANNER_EXTRA]: 'A' })
    broadcast(target, { OTHER_EXTRA: 'B' })
    broadcast(target, { [SCANNER_EXTRA]: 42 })
    broadcast(target, { [SCANNER_EXTRA]: ['C'] })
    broadcast(target, null)
    target.dispatchEvent(new Event(SCANNER_ACTION))
    broadcast(target, { [SCANNER_EXTRA]: 'D' })
    expect(updates).toEqual(['A', 'D'])
  })

  it('takes a null code as the empty text', () => {
    broadcast(target, { [SCANNER_EXTRA]: null })
    // The empty text equals the initial last code, so it only counts as a scan once A has come
    // between.
    expect(updates).toEqual([])
    broadcast(target, { [SCANNER_EXTRA]: 'A' })
    broadcast(target, { [SCANNER_EXTRA]: null })
    expect(updates).toEqual(['A', ''])
  })
})
