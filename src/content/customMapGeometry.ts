import { colour, field, finiteNumber, recordList, text } from '@/core/json'

// The picture map's geography: the rectangle the picture covers and where its places sit on it.

export interface MapArea {
  north: number
  south: number
  east: number
  west: number
}

export interface MapPlace {
  id: unknown
  name: string
  colour: string
  latitude: number
  longitude: number
}

/** Marker colour for a place whose colour is missing or no colour at all. */
export const DEFAULT_PLACE_COLOUR = '#2f5fb3'

function within(value: number | undefined, limit: number): value is number {
  return value !== undefined && Math.abs(value) <= limit
}

/** The rectangle of the map's data; undefined unless all four edges are coordinates and it has a size. */
export function mapArea(data: unknown): MapArea | undefined {
  const north = finiteNumber(field(data, 'latitude_max'))
  const south = finiteNumber(field(data, 'latitude_min'))
  const east = finiteNumber(field(data, 'longitude_max'))
  const west = finiteNumber(field(data, 'longitude_min'))
  if (!within(north, 90) || !within(south, 90) || !within(east, 180) || !within(west, 180)) return undefined
  if (north === south || east === west) return undefined
  return { north, south, east, west }
}

/** The centre of the rectangle. */
export function areaCentre(area: MapArea): { latitude: number; longitude: number } {
  return { latitude: (area.north + area.south) / 2, longitude: (area.east + area.west) / 2 }
}

/** Whether a position lies on the picture (its edges included). */
export function areaContains(area: MapArea, latitude: number, longitude: number): boolean {
  const [south, north] = area.south < area.north ? [area.south, area.north] : [area.north, area.south]
  const [west, east] = area.west < area.east ? [area.west, area.east] : [area.east, area.west]
  return latitude >= south && latitude <= north && longitude >= west && longitude <= east
}

/** A point on the picture in percent from its left and top edges, as a coordinate. */
export function pointOnPicture(area: MapArea, xPercent: number, yPercent: number): { latitude: number; longitude: number } {
  return {
    longitude: area.west + (xPercent / 100) * (area.east - area.west),
    latitude: area.north + (yPercent / 100) * (area.south - area.north),
  }
}

/** The places of the map's items that have a position; names are plain text, colours checked. */
export function mapPlaces(items: unknown, area: MapArea): MapPlace[] {
  const places: MapPlace[] = []
  for (const item of recordList(items)) {
    const x = finiteNumber(item.x_percent)
    const y = finiteNumber(item.y_percent)
    if (x === undefined || y === undefined) continue
    places.push({
      id: item.id,
      name: text(item.name),
      colour: colour(item.color, DEFAULT_PLACE_COLOUR),
      ...pointOnPicture(area, x, y),
    })
  }
  return places
}
