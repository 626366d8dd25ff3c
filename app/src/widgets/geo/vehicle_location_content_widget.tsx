import L from 'leaflet'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import 'leaflet/dist/leaflet.css'
import { useEffect, useRef, useState } from 'react'
import { AttributionControl, MapContainer, Marker, Popup, TileLayer, useMap, ZoomControl } from 'react-leaflet'
import { addMarker, initialMarkerState, MAP_CENTRE, MAP_ZOOM } from './markers'
import './vehicle_location_content_widget.css'

export const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'

/**
 * Drawn in place of a tile that cannot be fetched (no network, a refused server), so the map,
 * its marker and its controls stay usable over a plain grid.
 */
const OFFLINE_TILE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">' +
    '<rect width="256" height="256" fill="#eef1f4"/>' +
    '<path d="M0 0.5H256M0 128.5H256M0.5 0V256M128.5 0V256" stroke="#d5dbe1" stroke-width="1"/>' +
    '</svg>',
)}`

// The bundler gives the default marker's pictures addresses of their own; Leaflet would guess them from its CSS.
const markerIcon = L.icon({ ...L.Icon.Default.prototype.options, iconUrl, iconRetinaUrl, shadowUrl })

/** The map is measured when created; a page sliding in gives it its size only afterwards. */
function FollowContainerSize() {
  const map = useMap()
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize())
    observer.observe(map.getContainer())
    return () => observer.disconnect()
  }, [map])
  return null
}

/**
 * The map of the service area with its marker. Leaflet always draws north up and flat, so the
 * bearing and tilt stay 0 and there is no compass to show; every gesture is enabled and there are
 * no zoom limits or bounds. Fractional zoom is allowed so the map opens at exactly its zoom.
 */
export function VehicleLocationContentWidget() {
  const [state, setState] = useState(initialMarkerState)
  const added = useRef(false)

  // Once, after the map has first been drawn; the ref keeps a repeated effect from adding a second.
  useEffect(() => {
    if (added.current) return
    added.current = true
    const frame = requestAnimationFrame(() => setState(addMarker))
    return () => cancelAnimationFrame(frame)
  }, [])

  // Leaflet makes its container position itself relatively, so the outer box is the one that fills the page.
  return (
    <div className="vehicle-map-box">
      <MapContainer
        className="vehicle-map"
        center={[MAP_CENTRE.lat, MAP_CENTRE.lng]}
        zoom={MAP_ZOOM}
        zoomSnap={0}
        zoomControl={false}
        attributionControl={false}
      >
        {/* The map library's own link is left out: one small link fewer beside the map's own credit. */}
        <AttributionControl prefix={false} />
        <TileLayer url={TILE_URL} attribution={TILE_ATTRIBUTION} errorTileUrl={OFFLINE_TILE} />
        <ZoomControl position="bottomright" />
        <FollowContainerSize />
        {[...state.markers.values()].map((marker) => (
          <Marker
            key={marker.id}
            position={[marker.lat, marker.lng]}
            icon={markerIcon}
            alt={marker.id}
            opacity={1}
            zIndexOffset={0}
            draggable={false}
          >
            <Popup>
              <strong className="marker-title">{marker.title}</strong>
              <div className="marker-snippet">{marker.snippet}</div>
            </Popup>
          </Marker>
        ))}
      </MapContainer>
    </div>
  )
}
