/*
 * Checks the marker state and the coordinate helpers as plain functions, without drawing a map.
 * Each state comes from initialMarkerState and is passed through addMarker.
 */
import { describe, expect, it } from 'vitest'
import { addMarker, clampLatitude, initialMarkerState, MAX_MARKERS, wrapLongitude } from './markers'

describe('the vehicle map markers', () => {
  // The counter goes from 1 to 2 before the angle is taken, so the angle is 2 × π / 6, or 60°:
  // sine √3 / 2 and cosine 0.5, each divided by 20.
  it('places the first marker, marker_id_1, at a sixth of a turn on the circle round the centre', () => {
    const state = addMarker(initialMarkerState())
    expect([...state.markers.keys()]).toEqual(['marker_id_1'])
    const marker = state.markers.get('marker_id_1')
    expect(marker?.lat).toBeCloseTo(22.3193 + Math.sqrt(3) / 40, 12)
    expect(marker?.lng).toBeCloseTo(114.1694 + 0.5 / 20, 12)
    expect(marker).toMatchObject({ title: 'marker_id_1', snippet: '*' })
    expect(state.counter).toBe(2)
  })

  // Of the 15 calls the last three return the state unchanged, so the counter stops at 1 + 12 =
  // 13.
  it('adds nothing once twelve markers are held', () => {
    let state = initialMarkerState()
    for (let i = 0; i < MAX_MARKERS + 3; i++) state = addMarker(state)
    expect(state.markers.size).toBe(MAX_MARKERS)
    expect([...state.markers.keys()].at(-1)).toBe('marker_id_12')
    expect(state.counter).toBe(13)
  })

  it('keeps the state it was given', () => {
    const start = initialMarkerState()
    addMarker(start)
    expect(start.markers.size).toBe(0)
    expect(start.counter).toBe(1)
  })

  it.each([
    [22.3, 22.3],
    [90.5, 90],
    [-91, -90],
  ])('clamps latitude %d to %d', (lat, clamped) => {
    expect(clampLatitude(lat)).toBe(clamped)
  })

  // 190 becomes 370 % 360 = 10, then 10 - 180 = -170.
  it.each([
    [114.17, 114.17],
    [-180, -180],
    [180, -180],
    [190, -170],
    [-190, 170],
    [540, -180],
  ])('wraps longitude %d to %d', (lng, wrapped) => {
    expect(wrapLongitude(lng)).toBeCloseTo(wrapped, 9)
  })
})
