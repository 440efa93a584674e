// Where a province's name is written: the centre of mass of its largest piece of land, or,
// for a bent province whose centre lies outside it, the middle of its widest stretch of land
// at that latitude, so that no name lands in a neighbour.
import type { Feature, FeatureCollection, MultiPolygon, Polygon, Position } from 'geojson'
import type { LngLat } from '../routeTexts'

export interface ProvinceLabel {
  name: string
  at: LngLat
}

/** Signed area and centre of mass of a ring (shoelace formula), in degrees. */
function ringCentroid(ring: Position[]): { area: number; lng: number; lat: number } {
  let area = 0
  let lng = 0
  let lat = 0
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const cross = ring[j][0] * ring[i][1] - ring[i][0] * ring[j][1]
    area += cross
    lng += (ring[j][0] + ring[i][0]) * cross
    lat += (ring[j][1] + ring[i][1]) * cross
  }
  area /= 2
  return area === 0 ? { area: 0, lng: ring[0]?.[0] ?? 0, lat: ring[0]?.[1] ?? 0 } : { area, lng: lng / (6 * area), lat: lat / (6 * area) }
}

/** Even-odd test over every ring of a polygon, so that a hole (Beijing inside Hebei) is outside. */
export function inside(point: LngLat, polygon: Position[][]): boolean {
  let hit = false
  for (const ring of polygon) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]
      const [xj, yj] = ring[j]
      if ((yi > point.lat) !== (yj > point.lat) && point.lng < ((xj - xi) * (point.lat - yi)) / (yj - yi) + xi) hit = !hit
    }
  }
  return hit
}

/** The middle of the widest stretch of land along a latitude: inside however the ring bends. */
function alongLatitude(lat: number, polygon: Position[][]): LngLat | null {
  const crossings: number[] = []
  for (const ring of polygon) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]
      const [xj, yj] = ring[j]
      if ((yi > lat) !== (yj > lat)) crossings.push(((xj - xi) * (lat - yi)) / (yj - yi) + xi)
    }
  }
  crossings.sort((a, b) => a - b)
  let best: LngLat | null = null
  let widest = 0
  for (let k = 0; k + 1 < crossings.length; k += 2) {
    const width = crossings[k + 1] - crossings[k]
    if (width > widest) {
      widest = width
      best = { lng: (crossings[k] + crossings[k + 1]) / 2, lat }
    }
  }
  return best
}

export function polygonsOf(geometry: Feature['geometry']): Position[][][] {
  if (geometry.type === 'Polygon') return [(geometry as Polygon).coordinates]
  if (geometry.type === 'MultiPolygon') return (geometry as MultiPolygon).coordinates
  return []
}

export function provinceLabels(provinces: FeatureCollection): ProvinceLabel[] {
  return provinces.features.flatMap((feature) => {
    const name = (feature.properties as { name?: unknown } | null)?.name
    const polygons = polygonsOf(feature.geometry).filter((polygon) => polygon.length > 0)
    if (typeof name !== 'string' || polygons.length === 0) return []
    const [largest] = polygons.map((polygon) => ({ polygon, ...ringCentroid(polygon[0]) }))
      .sort((a, b) => Math.abs(b.area) - Math.abs(a.area))
    const centre = { lng: largest.lng, lat: largest.lat }
    const at = inside(centre, largest.polygon) ? centre : alongLatitude(centre.lat, largest.polygon)
    return at ? [{ name, at }] : []
  })
}
