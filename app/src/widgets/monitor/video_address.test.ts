/*
 * Pins down the exact address built for a plate, from plain letters through reserved characters to
 * no plate at all.
 */
import { describe, expect, it } from 'vitest'
import { liveVideoAddress } from './video_address'

const BASE = 'https://video.example:4014'

describe('the live video address', () => {
  // Each row is a plate and its full expected address. "%" itself becomes %25, while "&", "=",
  // "/", ":" and "?" pass through unchanged, as encodeURI leaves them.
  it.each([
    ['AB1234', `${BASE}/RealPlayVideo.html?channel=2&PlateNum=AB1234`],
    ['AB 1234', `${BASE}/RealPlayVideo.html?channel=2&PlateNum=AB%201234`],
    ['粵Z1234港', `${BASE}/RealPlayVideo.html?channel=2&PlateNum=%E7%B2%B5Z1234%E6%B8%AF`],
    ['A&B=C', `${BASE}/RealPlayVideo.html?channel=2&PlateNum=A&B=C`],
    ['50%', `${BASE}/RealPlayVideo.html?channel=2&PlateNum=50%25`],
    ['AB/1:2?3', `${BASE}/RealPlayVideo.html?channel=2&PlateNum=AB/1:2?3`],
    [null, `${BASE}/RealPlayVideo.html?channel=2&PlateNum=`],
  ])('plate %j opens %s', (plate, address) => {
    expect(liveVideoAddress(BASE, plate)).toBe(address)
  })

  // Non-ASCII letters and blanks in the base path are escaped as well.
  it('encodes the base address too, as part of the whole address', () => {
    expect(liveVideoAddress('https://video.example:4014/直播 台', 'AB1234')).toBe(
      'https://video.example:4014/%E7%9B%B4%E6%92%AD%20%E5%8F%B0/RealPlayVideo.html?channel=2&PlateNum=AB1234',
    )
  })
})
