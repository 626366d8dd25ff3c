/*
 * Runs timed key sequences through a `WedgeDecoder` with its default limits, gaps of at most 35 ms
 * and at least three characters, and compares the codes that come out. Times are plain numbers, so
 * no clock or timer is involved.
 */
import { describe, expect, it } from 'vitest'
import { WedgeDecoder } from './wedge_decoder'

/** Feeds keys at the given times (ms) and collects the codes they complete. */
function feed(keys: [string, number][]): string[] {
  // One decoder takes the whole sequence, so characters left over from one code would show up in
  // the next.
  const decoder = new WedgeDecoder()
  const codes: string[] = []
  for (const [key, at] of keys) {
    const code = decoder.key(key, at)
    if (code !== null) codes.push(code)
  }
  return codes
}

/** Each character of `text` and then Enter, `gap` ms apart, from `start` on. */
function typed(text: string, gap: number, start = 0): [string, number][] {
  // Enter is spaced like any other key: `typed('ABC', 35)` puts it at 105, exactly on the limit
  // after C at 70.
  return [...text, 'Enter'].map((key, index) => [key, start + index * gap])
}

describe('WedgeDecoder', () => {
  it.each([
    { name: 'a fast code ended by Enter', keys: typed('1,AB1234', 5), codes: ['1,AB1234'] },
    { name: 'keys 35 ms apart', keys: typed('ABC', 35), codes: ['ABC'] },
    { name: 'a person typing', keys: typed('AB1234', 120), codes: [] },
    { name: 'fewer than three characters', keys: typed('AB', 5), codes: [] },
    { name: 'Enter after a pause', keys: [...typed('ABCD', 5).slice(0, 4), ['Enter', 500]], codes: [] },
    {
      name: 'slow keys before a fast code',
      keys: [['x', 0], ['y', 400], ...typed('QR-77', 5, 1000)],
      codes: ['QR-77'],
    },
    {
      name: 'Shift between characters',
      keys: [
        ['Shift', 0],
        ['A', 3],
        ['Shift', 6],
        ['B', 9],
        ['c', 12],
        ['Enter', 15],
      ],
      codes: ['AB' + 'c'],
    },
    { name: 'two codes in a row', keys: [...typed('111', 5), ...typed('222', 5, 1000)], codes: ['111', '222'] },
  ])('$name', ({ keys, codes }) => {
    expect(feed(keys as [string, number][])).toEqual(codes)
  })
})
