/*
 * Tables of cases fix which address is built for navigating to a place and for calling a number,
 * and when there is none and null is expected.
 */
import { describe, expect, it } from 'vitest'
import { callAddress, navigationAddress } from './outside_apps'

describe('navigation to a canteen', () => {
  const address = '九龍灣宏照道 1 號'
  // A position is expected to win over the address text. A missing coordinate or 0,0 falls back to
  // the address, percent-encoded in the query, and a blank address then leaves null.
  it.each<[string, { lat: number | null; lon: number | null; address: string }, boolean, string | null]>([
    [
      'a position, on the phone',
      { address, lat: 22.3, lon: 114.2 },
      true,
      'geo:22.3,114.2?q=22.3,114.2(%E4%B9%9D%E9%BE%8D%E7%81%A3%E5%AE%8F%E7%85%A7%E9%81%93%201%20%E8%99%9F)',
    ],
    [
      'a position, in a browser',
      { address, lat: 22.3, lon: 114.2 },
      false,
      'https://www.openstreetmap.org/?mlat=22.3&mlon=114.2#map=18/22.3/114.2',
    ],
    ['only an address, on the phone', { address: 'A & B?', lat: null, lon: null }, true, 'geo:0,0?q=A%20%26%20B%3F'],
    [
      'a position of 0,0 counts as none',
      { address: 'A', lat: 0, lon: 0 },
      false,
      'https://www.openstreetmap.org/search?query=A',
    ],
    ['neither', { address: '  ', lat: null, lon: 114 }, true, null],
  ])('%s', (_name, place, geoScheme, expected) => {
    expect(navigationAddress(place, geoScheme)).toBe(expected)
  })
})

describe('calling a contact', () => {
  // Spaces, hyphens and brackets drop out and a leading plus stays. The extension after 轉 is not
  // dialled, and text without digits gives null.
  it.each([
    ['2345 6789', 'tel:23456789'],
    ['+852 2345-6789', 'tel:+85223456789'],
    ['(852) 2345 6789 轉 12', 'tel:85223456789'],
    ['', null],
    ['無', null],
  ])('%j calls %j', (tel, expected) => {
    expect(callAddress(tel)).toBe(expected)
  })
})
