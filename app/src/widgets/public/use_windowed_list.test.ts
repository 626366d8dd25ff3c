import { describe, expect, it } from 'vitest'
import { assignSlots, windowOf } from './use_windowed_list'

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
