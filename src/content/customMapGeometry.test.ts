/*
 * Checks the arithmetic between percentages on the map picture and coordinates, using one small
 * rectangle. `mapArea` first turns the raw edges into the area that the later tests share, so if
 * it refused the sample they would fail too.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PLACE_COLOUR, areaContains, mapArea, mapPlaces, pointOnPicture } from './customMapGeometry'

/**
 * Latitudes are negative here, so the larger one, -27.56, is the northern edge and the top of the
 * picture.
 */
const campus = { latitude_max: -27.56, latitude_min: -27.5665, longitude_min: 152.97, longitude_max: 152.9745 }
const area = mapArea(campus)!

describe('the map rectangle', () => {
  // Each case spoils one thing about a valid rectangle or its container. `Object.create(campus)`
  // has all four edges, but only on its prototype, and those must not count.
  it.each([
    ['no data', undefined],
    ['a list', [1, 2, 3, 4]],
    ['an edge missing', { ...campus, longitude_max: undefined }],
    ['an edge as a text', { ...campus, latitude_max: '-27.56' }],
    ['no height', { ...campus, latitude_min: campus.latitude_max }],
    ['a latitude past the pole', { ...campus, latitude_max: 91 }],
    ['an infinite longitude', { ...campus, longitude_min: Number.NEGATIVE_INFINITY }],
    ['inherited fields only', Object.create(campus)],
  ])('is unusable with %s', (_name, data) => {
    expect(mapArea(data)).toBeUndefined()
  })

  // Percentages run down from the top, so latitude falls as y grows: 50 % down is -27.56 - 0.5 ×
  // 0.0065 = -27.56325.
  it.each([
    [0, 0, campus.latitude_max, campus.longitude_min],
    [50, 50, (campus.latitude_max + campus.latitude_min) / 2, (campus.longitude_min + campus.longitude_max) / 2],
    [100, 100, campus.latitude_min, campus.longitude_max],
  ])('puts the point at %s %% across and %s %% down at %s, %s', (x, y, latitude, longitude) => {
    const point = pointOnPicture(area, x, y)
    expect(point.latitude).toBeCloseTo(latitude, 9)
    expect(point.longitude).toBeCloseTo(longitude, 9)
  })

  // The second case is the north-west corner itself, which counts as inside; the next two miss an
  // edge by 0.0001 degrees.
  it.each([
    [-27.563, 152.972, true],
    [-27.56, 152.97, true],
    [-27.5599, 152.972, false],
    [-27.563, 152.9746, false],
    [0, 0, false],
  ])('contains %s, %s: %s', (latitude, longitude, inside) => {
    expect(areaContains(area, latitude, longitude)).toBe(inside)
  })
})

describe('the places of the map', () => {
  it('keeps places with a position, their names as text and their colours checked', () => {
    const places = mapPlaces(
      [
        { id: 'office', name: 'Office', color: '#c62828', x_percent: 0, y_percent: 0 },
        { id: 2, name: '<img src=x onerror=alert(1)>', color: 'red;background:url(x)', x_percent: 50, y_percent: 50 },
        { id: 3, name: 42, color: null, x_percent: 100, y_percent: 100 },
        { id: 4, name: 'No position', x_percent: '10', y_percent: 10 },
        null,
        'place',
      ],
      area,
    )
    // Place 4 is dropped because its '10' is a text, not a number. Place 2 keeps its markup as a
    // plain name, and its colour falls back.
    expect(places.map(({ id, name, colour }) => ({ id, name, colour }))).toEqual([
      { id: 'office', name: 'Office', colour: '#c62828' },
      { id: 2, name: '<img src=x onerror=alert(1)>', colour: DEFAULT_PLACE_COLOUR },
      { id: 3, name: '', colour: DEFAULT_PLACE_COLOUR },
    ])
  })

  it('has none when the items are no list', () => {
    expect(mapPlaces({ x_percent: 1, y_percent: 1 }, area)).toEqual([])
  })
})
