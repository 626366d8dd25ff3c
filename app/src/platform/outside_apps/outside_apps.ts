import { Capacitor } from '@capacitor/core'

export interface Place {
  address: string
  lat: number | null
  lon: number | null
}

/** The shell hands any address that is not a web address to Android, which opens the app for it. */
export function opensAppsByScheme(): boolean {
  return Capacitor.isNativePlatform()
}

/** 0,0 is what a record without a position often holds; it is no place to drive to. */
function hasPosition(place: Place): place is Place & { lat: number; lon: number } {
  return (
    place.lat !== null &&
    place.lon !== null &&
    Number.isFinite(place.lat) &&
    Number.isFinite(place.lon) &&
    !(place.lat === 0 && place.lon === 0)
  )
}

/**
 * Where navigation to a place opens: a `geo:` address for the phone's navigation app, or a web map
 * in a browser; the position when the record has one, else the address as a search. Null when the
 * place has neither.
 */
export function navigationAddress(place: Place, geoScheme: boolean): string | null {
  const address = place.address.trim()
  if (hasPosition(place)) {
    const { lat, lon } = place
    if (geoScheme) return `geo:${lat},${lon}?q=${lat},${lon}(${encodeURIComponent(address)})`
    return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=18/${lat}/${lon}`
  }
  if (address === '') return null
  if (geoScheme) return `geo:0,0?q=${encodeURIComponent(address)}`
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(address)}`
}

/**
 * A `tel:` address of the number's digits (a leading + kept), or null when it has none. The number
 * ends where something other than digits, blanks and dialling marks begins (an extension, a note).
 */
export function callAddress(tel: string): string | null {
  const trimmed = (/^[\d\s+().-]*/.exec(tel.trim())?.[0] ?? '').trim()
  const digits = trimmed.replace(/\D/g, '')
  if (digits === '') return null
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`
}
