/*
 * Runs a drawn PNG through the real re-encoding and checks the size and that the stroke survives.
 */
import { decode, encode } from 'fast-png'
import { expect, it } from 'vitest'
import { comporessList } from './signature_reencoding'

it('brings a 1000 × 1000 signature export down to 370 × 370, narrow enough for the receipt line', async () => {
  const data = new Uint8Array(1000 * 1000 * 4)
  // One dark stroke across the picture on a transparent ground.
  for (let x = 0; x < 1000; x++) data.set([0, 0, 0, 255], (500 * 1000 + x) * 4)
  const image = decode(await comporessList(encode({ width: 1000, height: 1000, data, channels: 4, depth: 8 })))
  expect([image.width, image.height]).toEqual([370, 370])
  // Row 500 of 1000 lands on row 185 of 370; the + 3 picks that centre pixel's alpha.
  expect(image.data[(185 * 370 + 185) * 4 + 3]).toBeGreaterThan(0)
})
