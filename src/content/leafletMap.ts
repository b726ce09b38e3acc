import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { areaCentre, areaContains, type MapArea, type MapPlace } from './customMapGeometry'

// The picture map on Leaflet: no tiles, only the school's picture over its rectangle. This
// module and Leaflet load only when a map is shown.

export interface PictureMapOptions {
  area: MapArea
  pictureUrl?: string
  pictureLabel: string
  background: string
  places: MapPlace[]
  /** Told once the picture has loaded and is on the map. */
  onPictureShown?: () => void
}

export interface PictureMap {
  /** Moves the own-position marker there when the position is on the map; other positions are ignored. */
  showOwnPosition(latitude: number, longitude: number): void
  /** Releases the map and everything it holds. */
  remove(): void
}

const SVG = 'http://www.w3.org/2000/svg'

/** A ring in the place's colour: a disc of radius 14 with a white disc of radius 9 on it. */
function ringDrawing(fill: string, inner: string, className: string): HTMLElement {
  const holder = document.createElement('span')
  holder.className = className
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 28 28')
  svg.setAttribute('width', '18')
  svg.setAttribute('height', '18')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('focusable', 'false')
  for (const [radius, colour] of [[14, fill], [9, inner]] as const) {
    const circle = document.createElementNS(SVG, 'circle')
    circle.setAttribute('cx', '14')
    circle.setAttribute('cy', '14')
    circle.setAttribute('r', String(radius))
    // set as a property value, never parsed as markup
    circle.style.fill = colour
    svg.appendChild(circle)
  }
  holder.appendChild(svg)
  return holder
}

/** Popup content as text: names never become markup. */
function popupText(name: string): HTMLElement {
  const element = document.createElement('div')
  element.className = 'picture-map__popup'
  element.textContent = name
  return element
}

// The drawing is 18 px; the marker's tap area around it is 44 px, centred on the place.
const TAP_SIZE = 44

function markerIcon(drawing: HTMLElement): L.DivIcon {
  return L.divIcon({ html: drawing, className: 'picture-map__marker', iconSize: [TAP_SIZE, TAP_SIZE], iconAnchor: [TAP_SIZE / 2, TAP_SIZE / 2], popupAnchor: [0, -8] })
}

function addMarker(map: L.Map, latitude: number, longitude: number, icon: L.DivIcon, name: string): L.Marker {
  const marker = L.marker([latitude, longitude], { icon, keyboard: true, riseOnHover: true }).bindPopup(popupText(name), { closeButton: false, autoPanPadding: [16, 16] })
  marker.addTo(map)
  const element = marker.getElement()
  if (element) {
    element.setAttribute('aria-label', name || 'Place')
    element.removeAttribute('title')
  }
  return marker
}

export function createPictureMap(container: HTMLElement, options: PictureMapOptions): PictureMap {
  const { area } = options
  const bounds = L.latLngBounds([area.north, area.west], [area.south, area.east])
  const centre = areaCentre(area)
  container.style.background = options.background
  const map = L.map(container, {
    center: [centre.latitude, centre.longitude],
    zoom: 17,
    minZoom: 15,
    maxZoom: 21,
    maxBounds: bounds,
    maxBoundsViscosity: 1,
    attributionControl: false,
    zoomControl: false,
  })

  // the zoom level shown, for whoever looks at the page from outside
  const markZoom = () => (container.dataset.zoom = String(map.getZoom()))
  markZoom()
  map.on('zoomend', markZoom)

  if (options.pictureUrl) {
    const picture = L.imageOverlay(options.pictureUrl, bounds, { alt: options.pictureLabel, interactive: false, className: 'picture-map__picture' })
    picture.once('load', () => options.onPictureShown?.())
    picture.addTo(map)
  }
  L.control.zoom({ position: 'bottomleft' }).addTo(map)

  for (const place of options.places) {
    const marker = addMarker(map, place.latitude, place.longitude, markerIcon(ringDrawing(place.colour, '#ffffff', 'picture-map__ring')), place.name)
    marker.getElement()?.setAttribute('data-place-id', String(place.id ?? ''))
  }

  // The own marker exists once the device is found on the map; until then it is nowhere.
  let own: L.Marker | undefined
  const ownIcon = markerIcon(ringDrawing('#ffffff', '#1d6fb8', 'picture-map__ring picture-map__ring--own'))

  // the final size is known only after layout
  const measure = setTimeout(() => map.invalidateSize(), 1)
  const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize())
  resize?.observe(container)

  return {
    showOwnPosition(latitude, longitude) {
      if (!areaContains(area, latitude, longitude)) return
      if (own) own.setLatLng([latitude, longitude])
      else {
        own = addMarker(map, latitude, longitude, ownIcon, 'Your Location')
        own.setZIndexOffset(1000)
        own.getElement()?.classList.add('picture-map__marker--own')
      }
    },
    remove() {
      clearTimeout(measure)
      resize?.disconnect()
      map.remove()
    },
  }
}
