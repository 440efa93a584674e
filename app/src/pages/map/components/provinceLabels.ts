// Where a province's name is written: the centre of mass of its largest piece of land, kept
// only when it lies inside that piece (a crescent-shaped province gets no label rather than
// one in its neighbour).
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

function inside(point: LngLat, ring: Position[]): boolean {
  let hit = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i]
    const [xj, yj] = ring[j]
    if ((yi > point.lat) !== (yj > point.lat) && point.lng < ((xj - xi) * (point.lat - yi)) / (yj - yi) + xi) hit = !hit
  }
  return hit
}

function outerRings(geometry: Feature['geometry']): Position[][] {
  if (geometry.type === 'Polygon') return [(geometry as Polygon).coordinates[0]]
  if (geometry.type === 'MultiPolygon') return (geometry as MultiPolygon).coordinates.map((polygon) => polygon[0])
  return []
}

export function provinceLabels(provinces: FeatureCollection): ProvinceLabel[] {
  return provinces.features.flatMap((feature) => {
    const name = (feature.properties as { name?: unknown } | null)?.name
    const rings = outerRings(feature.geometry)
    if (typeof name !== 'string' || rings.length === 0) return []
    const [largest] = rings.map((ring) => ({ ring, ...ringCentroid(ring) })).sort((a, b) => Math.abs(b.area) - Math.abs(a.area))
    const at = { lng: largest.lng, lat: largest.lat }
    return inside(at, largest.ring) ? [{ name, at }] : []
  })
}
