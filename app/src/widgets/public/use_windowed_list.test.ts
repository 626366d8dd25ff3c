import { describe, expect, it } from 'vitest'
import { assignSlots, rangeToDraw, windowOf } from './use_windowed_list'

const keys = ['a', 'b', 'c', 'd', 'e', 'f']

describe('the rows a windowed list draws', () => {
  it.each([
    // Rows of 100 until measured: [from, to) takes every row it touches, the rest is room.
    { what: 'the top', sizes: {}, from: 0, to: 250, window: { first: 0, end: 3, before: 0, after: 300 } },
    { what: 'a row only touched', sizes: {}, from: 99, to: 101, window: { first: 0, end: 2, before: 0, after: 400 } },
    { what: 'the middle', sizes: {}, from: 200, to: 400, window: { first: 2, end: 4, before: 200, after: 200 } },
    { what: 'past the end', sizes: {}, from: 450, to: 900, window: { first: 4, end: 6, before: 400, after: 0 } },
    { what: 'above the top', sizes: {}, from: -500, to: 50, window: { first: 0, end: 1, before: 0, after: 500 } },
    // Measured rows keep their own heights, drawn or not.
    {
      what: 'measured rows',
      sizes: { a: 40, b: 300, e: 10 },
      from: 350,
      to: 500,
      window: { first: 2, end: 4, before: 340, after: 110 },
    },
  ])('at $what', ({ sizes, from, to, window }) => {
    expect(windowOf(keys, new Map(Object.entries(sizes)), 100, from, to)).toEqual(window)
  })

  it('draws nothing of an empty list, nor of one scrolled wholly past', () => {
    expect(windowOf([], new Map(), 100, 0, 500)).toEqual({ first: 0, end: 0, before: 0, after: 0 })
    expect(windowOf(keys, new Map(), 100, 700, 900)).toEqual({ first: 6, end: 6, before: 600, after: 0 })
  })
})

describe('the elements a windowed list keeps', () => {
  it.each([
    { what: 'the first drawing', previous: [], first: 0, end: 3, slots: [0, 1, 2] },
    { what: 'an unchanged window', previous: [4, 5, 6], first: 4, end: 7, slots: [4, 5, 6] },
    // The element of the row scrolled away above shows the row coming in below, and back.
    { what: 'a scroll down', previous: [0, 1, 2], first: 1, end: 4, slots: [3, 1, 2] },
    { what: 'a scroll back up', previous: [3, 1, 2], first: 0, end: 3, slots: [0, 1, 2] },
    { what: 'a jump far away', previous: [0, 1, 2], first: 50, end: 53, slots: [50, 51, 52] },
    // A window that holds more rows than before makes elements; one that holds fewer hides them.
    { what: 'a taller window', previous: [1, 2], first: 1, end: 5, slots: [1, 2, 3, 4] },
    { what: 'a shorter window', previous: [1, 2, 3, 4], first: 2, end: 4, slots: [1, 2, 3, 4] },
  ])('after $what', ({ previous, first, end, slots }) => {
    expect(assignSlots(previous, first, end)).toEqual(slots)
  })

  it('answers the same elements when nothing changed, so that the list is not drawn again', () => {
    const previous = [7, 8, 9]
    expect(assignSlots(previous, 7, 10)).toBe(previous)
    expect(assignSlots(previous, 8, 9)).toBe(previous)
  })
})

describe('the part of a list drawn as the driver scrolls', () => {
  // A screen of 100; 200 drawn ahead, 50 kept behind, drawn anew when fewer than 100 are left ahead.
  const reach = { ahead: 2, behind: 0.5, keep: 1 }
  const drawn = { top: 450, bottom: 900, atEnd: false }

  it.each([
    { what: 'down, room ahead', seen: 550, down: true, range: null },
    // Going down, the rows behind may all leave the window: they are not needed.
    { what: 'down, screen past the rows kept behind', seen: 700, down: true, range: null },
    { what: 'down, too little left ahead', seen: 750, down: true, range: [700, 1050] },
    { what: 'down, screen already past the drawn rows', seen: 1200, down: true, range: [1150, 1500] },
    // Turned back, the rows ahead are now the ones above.
    { what: 'up, too little left above', seen: 500, down: false, range: [300, 650] },
    { what: 'up, room above', seen: 560, down: false, range: null },
  ])('$what', ({ seen, down, range }) => {
    expect(rangeToDraw(seen, 100, down, drawn, reach, true)).toEqual(range)
  })

  it('draws at the top or end without moving, and anew at once when not scrolled', () => {
    expect(rangeToDraw(0, 100, true, { top: 0, bottom: 300, atEnd: false }, reach, true)).toEqual(null)
    expect(rangeToDraw(5000, 100, true, { top: 4900, bottom: 5100, atEnd: true }, reach, true)).toEqual(null)
    expect(rangeToDraw(550, 100, true, drawn, reach, false)).toEqual([500, 850])
  })
})
