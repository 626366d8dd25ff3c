/** The renderer a native map platform chose; the browser's map views have no such choice. */
export type MapRenderer = 'latest' | 'legacy'

let request: Promise<MapRenderer | null> | undefined

/** Asks the map platform once; later calls share the first call's answer. */
export function initializeMapRenderer(
  ask: () => Promise<MapRenderer | null> = async () => null,
): Promise<MapRenderer | null> {
  request ??= ask()
  return request
}

/** Only Android's map platform has renderers and view-surface modes to choose. */
export function usesAndroidMaps(): boolean {
  return false
}
