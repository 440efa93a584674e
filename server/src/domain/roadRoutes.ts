import { distanceMetres, type LngLat } from './geo'

/** A planned road route: its points from start to destination, length and driving time. */
export interface RoadRoute {
  points: LngLat[]
  /** Metres along the points. */
  distance: number
  /** Seconds at the planned speed. */
  duration: number
}

/** Average speed of a loaded lorry on the way, motorway and town roads together. */
const SPEED_KMH = 60
/** About one intermediate point per 20 km, at least a few for short trips. */
const METRES_PER_POINT = 20_000
const MIN_POINTS = 4
const MAX_POINTS = 60

/** A number in [0, 1) that depends only on its seed, so a route looks the same every time. */
function noise(seed: number): number {
  const x = Math.sin(seed * 12.9898 + 78.233) * 43758.5453
  return x - Math.floor(x)
}

function round(degrees: number): number {
  return Math.round(degrees * 1e6) / 1e6
}

function length(points: LngLat[]): number {
  let metres = 0
  for (let i = 1; i < points.length; i++) metres += distanceMetres(points[i - 1], points[i])
  return metres
}

/**
 * A road-like line between two places: the straight line bent by a gentle bow and small
 * wiggles across it, as roads follow valleys and towns. The same two places give the same route.
 */
export function planRoute(from: LngLat, to: LngLat): RoadRoute {
  const straight = distanceMetres(from, to)
  const count = Math.max(MIN_POINTS, Math.min(MAX_POINTS, Math.round(straight / METRES_PER_POINT)))
  const dx = to.lng - from.lng
  const dy = to.lat - from.lat
  // Perpendicular to the straight line, in degrees.
  const nx = -dy
  const ny = dx
  const seed = from.lng * 7 + from.lat * 13 + to.lng * 17 + to.lat * 19
  const bow = (noise(seed) - 0.5) * 0.16
  const points: LngLat[] = [from]
  for (let i = 1; i < count; i++) {
    const t = i / count
    const offset = bow * Math.sin(Math.PI * t) + (noise(seed + i) - 0.5) * 0.04 * Math.sin(Math.PI * t)
    points.push({ lng: round(from.lng + dx * t + nx * offset), lat: round(from.lat + dy * t + ny * offset) })
  }
  points.push(to)
  const distance = Math.round(length(points))
  return { points, distance, duration: Math.round((distance / 1000 / SPEED_KMH) * 3600) }
}

/** Where a vehicle is after covering a share (0–1) of the route's length, and the metres left. */
export function pointAlong(route: RoadRoute, share: number): { point: LngLat; remaining: number } {
  const target = Math.max(0, Math.min(1, share)) * route.distance
  let covered = 0
  for (let i = 1; i < route.points.length; i++) {
    const a = route.points[i - 1]
    const b = route.points[i]
    const leg = distanceMetres(a, b)
    if (covered + leg >= target && leg > 0) {
      const t = (target - covered) / leg
      return {
        point: { lng: round(a.lng + (b.lng - a.lng) * t), lat: round(a.lat + (b.lat - a.lat) * t) },
        remaining: Math.max(0, route.distance - target),
      }
    }
    covered += leg
  }
  return { point: route.points[route.points.length - 1], remaining: 0 }
}
