/*
 * Checks fitWithin against fixed bounds and jpegFileName against names with one, several or no
 * extensions.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, jpegFileName } from './picture_size'

describe('fitting a picture within the asked size', () => {
  // For 3000 × 4000 the width is the tighter bound: 4000 × 976/3000 rounds to 1301. For 10000 × 1
  // the height would round to 0, so it is held at 1.
  it.each([
    // width, height → fitted; the bounds are 976 × 2169
    [4000, 3000, 976, 732],
    [3000, 4000, 976, 1301],
    [1000, 4338, 500, 2169],
    [800, 600, 800, 600],
    [976, 2169, 976, 2169],
    [10000, 1, 976, 1],
  ])('%i × %i becomes %i × %i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, 976, 2169)).toEqual({ width: fittedWidth, height: fittedHeight })
  })
})

describe('the uploaded file name', () => {
  // In '.png' the whole name counts as extension, which leaves an empty base and brings in
  // 'photo'.
  it.each([
    ['IMG_0001.PNG', 'IMG_0001.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['receipt', 'receipt.jpg'],
    ['a.b.heic', 'a.b.jpg'],
    ['.png', 'photo.jpg'],
    ['', 'photo.jpg'],
  ])('%j is sent as %j', (name, sent) => {
    expect(jpegFileName(name)).toBe(sent)
  })
})
