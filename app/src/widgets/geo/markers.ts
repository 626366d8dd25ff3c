/** Where the map opens: the service area. */
export const MAP_CENTRE = { lat: 22.3193, lng: 114.1694 } as const
export const MAP_ZOOM = 14.4746
/** The map holds at most this many markers. */
export const MAX_MARKERS = 12

export interface MapMarker {
  readonly id: string
  readonly lat: number
  readonly lng: number
  /** The info window's title and text. */
  readonly title: string
  readonly snippet: string
}

export interface MarkerState {
  /** Insertion-ordered, keyed by marker id. */
  readonly markers: ReadonlyMap<string, MapMarker>
  /** The number in the next marker's id. */
  readonly counter: number
}

export function initialMarkerState(): MarkerState {
  return { markers: new Map(), counter: 1 }
}

export function clampLatitude(lat: number): number {
  return Math.min(90, Math.max(-90, lat))
}

/** Into the range from -180 (inclusive) to 180 (exclusive). */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng
  return ((((lng + 180) % 360) + 360) % 360) - 180
}

/**
 * The state with one more marker, placed on a circle round the centre by the counter after it is
 * increased; a full map is left as it is.
 */
export function addMarker(state: MarkerState): MarkerState {
  if (state.markers.size >= MAX_MARKERS) return state
  const id = `marker_id_${state.counter}`
  const counter = state.counter + 1
  const angle = (counter * Math.PI) / 6
  const marker: MapMarker = {
    id,
    lat: clampLatitude(MAP_CENTRE.lat + Math.sin(angle) / 20),
    lng: wrapLongitude(MAP_CENTRE.lng + Math.cos(angle) / 20),
    title: id,
    snippet: '*',
  }
  const markers = new Map(state.markers)
  markers.set(id, marker)
  return { markers, counter }
}
