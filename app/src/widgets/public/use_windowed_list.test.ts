import { describe, expect, it } from 'vitest'
import { windowOf } from './use_windowed_list'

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
