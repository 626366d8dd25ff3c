/*
 * Checks that the start address takes its path from the base, keeps the query and drops the
 * fragment.
 */
import { describe, expect, it } from 'vitest'
import { startAddress } from './app_exit'

describe('the start address', () => {
  it.each([
    ['http://127.0.0.1:8080/', '/', 'http://127.0.0.1:8080/'],
    ['http://127.0.0.1:8080/page-7?noanimation#top', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/?noanimation'],
    ['https://host.example/terminal/page-2', 'https://host.example/terminal/', 'https://host.example/terminal/'],
  ])('from %s with base %s is %s', (href, base, start) => {
    // The query is parsed from href, so both fields agree as in a real location.
    expect(startAddress({ href, search: new URL(href).search }, base)).toBe(start)
  })
})
