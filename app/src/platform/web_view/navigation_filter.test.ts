/*
 * Checks which addresses a prefix refuses and which strings count as complete addresses that can
 * be loaded.
 */
import { describe, expect, it } from 'vitest'
import { isRefusedAddress, parseAddress } from './navigation_filter'

describe('the web view navigation filter', () => {
  const prefix = 'https://video.example/'

  // The comparison is literal and starts at the first character, so the origin without its
  // trailing slash, another scheme, or the prefix occurring later in the address is not refused.
  it.each([
    ['https://video.example/watch?v=1', true],
    ['https://video.example/', true],
    ['https://video.example', false],
    ['https://other.example/https://video.example/', false],
    ['http://video.example/watch', false],
  ])('%s refused: %j', (address, refused) => {
    expect(isRefusedAddress(address, prefix)).toBe(refused)
  })

  it('refuses nothing with an empty prefix', () => {
    expect(isRefusedAddress('https://anything.example/', '')).toBe(false)
  })

  it.each([
    ['https://Map.Example/embed?x=1 2', 'https://map.example/embed?x=1%202'],
    ['map.example/embed', null],
    ['/relative/page', null],
    ['', null],
  ])('loads %j as %j', (address, loaded) => {
    expect(parseAddress(address)).toBe(loaded)
  })
})
