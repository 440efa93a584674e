import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { areaTree, type AreaNode } from './areas'

/** A place as longitude and latitude in degrees. */
export interface LngLat {
  lng: number
  lat: number
}

/** What reverse geocoding gives for a point: the division it lies in. */
export interface PlaceNames {
  province: string
  city: string
  district: string
}

interface GeoFeature {
  id?: string
  properties: { id?: string; name: string; cp?: [number, number]; longitude?: number; latitude?: number }
}

// Files of the boundary data package: the provinces, and per province its cities (or, for the
// municipalities and the counties a province governs directly, its districts).
const PROVINCE_FILES: Record<string, string> = {
  11: 'bei_jing', 12: 'tian_jin', 13: 'he_bei', 14: 'shan_xi_2', 15: 'nei_meng_gu', 21: 'liao_ning', 22: 'ji_lin',
  23: 'hei_long_jiang', 31: 'shang_hai', 32: 'jiang_su', 33: 'zhe_jiang', 34: 'an_hui', 35: 'fu_jian', 36: 'jiang_xi',
  37: 'shan_dong', 41: 'he_nan', 42: 'hu_bei', 43: 'hu_nan', 44: 'guang_dong', 45: 'guang_xi', 46: 'hai_nan',
  50: 'chong_qing', 51: 'si_chuan', 52: 'gui_zhou', 53: 'yun_nan', 54: 'xi_zang', 61: 'shan_xi_1', 62: 'gan_su',
  63: 'qing_hai', 64: 'ning_xia', 65: 'xin_jiang', 71: 'tai_wan', 81: 'xiang_gang', 82: 'ao_men',
}

function readFeatures(name: string): GeoFeature[] {
  const file = createRequire(import.meta.url).resolve(`china-geojson/src/geojson/${name}.json`)
  return (JSON.parse(readFileSync(file, 'utf8')) as { features: GeoFeature[] }).features
}

function centreOf(feature: GeoFeature): LngLat | null {
  const { cp, longitude, latitude } = feature.properties
  if (cp) return { lng: cp[0], lat: cp[1] }
  if (longitude !== undefined && latitude !== undefined) return { lng: longitude, lat: latitude }
  return null
}

/** Centres by administrative code: two digits for provinces, four for cities, six for districts. */
function centresByCode(): Map<string, LngLat> {
  const centres = new Map<string, LngLat>()
  const add = (code: string | undefined, feature: GeoFeature) => {
    const centre = centreOf(feature)
    if (code && centre) centres.set(code, centre)
  }
  for (const feature of readFeatures('china')) add(feature.properties.id ?? feature.id, feature)
  for (const name of Object.values(PROVINCE_FILES)) for (const feature of readFeatures(`${name}_geo`)) add(feature.id, feature)
  return centres
}

// The data knows districts only in some provinces. A district it does not know is put on a small
// ring around its city's centre (about 5–15 km out), so that two districts of one city are
// distinct places and a route between them has a length.
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5))

function around(centre: LngLat, index: number): LngLat {
  const radius = 0.05 + 0.04 * (index % 3)
  const angle = index * GOLDEN_ANGLE
  return { lng: round(centre.lng + radius * Math.cos(angle)), lat: round(centre.lat + radius * Math.sin(angle)) }
}

function round(degrees: number): number {
  return Math.round(degrees * 1e6) / 1e6
}

interface Place extends LngLat {
  names: PlaceNames
}

interface Gazetteer {
  /** By address text: province, city and district names run together, or a shorter prefix of them. */
  byAddress: Map<string, Place>
  districts: Place[]
}

function buildGazetteer(tree: AreaNode[], centres: Map<string, LngLat>): Gazetteer {
  const byAddress = new Map<string, Place>()
  const districts: Place[] = []
  for (const province of tree) {
    const provinceCentre = centres.get(province.value.slice(0, 2)) ?? { lng: 104.19, lat: 35.86 }
    byAddress.set(province.label, { ...provinceCentre, names: { province: province.label, city: '', district: '' } })
    ;(province.children ?? []).forEach((city, cityIndex) => {
      const known = centres.get(city.value.slice(0, 4)) ?? centres.get(city.value)
      const cityCentre = known ?? around(provinceCentre, cityIndex)
      const cityNames = { province: province.label, city: city.label, district: '' }
      byAddress.set(province.label + city.label, { ...cityCentre, names: cityNames })
      ;(city.children ?? []).forEach((district, districtIndex) => {
        const own = district.value === city.value ? cityCentre : centres.get(district.value)
        const place: Place = { ...(own ?? around(cityCentre, districtIndex)), names: { ...cityNames, district: district.label } }
        byAddress.set(province.label + city.label + district.label, place)
        districts.push(place)
      })
    })
  }
  return { byAddress, districts }
}

let cached: Gazetteer | undefined

function gazetteer(): Gazetteer {
  cached ??= buildGazetteer(areaTree(), centresByCode())
  return cached
}

/** The place of an address as the area pickers write it ("江苏省苏州市吴中区"); null when unknown. */
export function geocode(address: string): LngLat | null {
  const place = gazetteer().byAddress.get(address.trim())
  return place ? { lng: place.lng, lat: place.lat } : null
}

/** Great-circle distance in metres. */
export function distanceMetres(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The division a point lies in, taken as the district whose place is nearest to it. */
export function reverseGeocode(point: LngLat): PlaceNames {
  let best: Place | undefined
  let bestDistance = Infinity
  for (const place of gazetteer().districts) {
    const d = distanceMetres(point, place)
    if (d < bestDistance) {
      best = place
      bestDistance = d
    }
  }
  return best ? { ...best.names } : { province: '', city: '', district: '' }
}

/** Every address of the area tree down to its districts, for checks that each one has a place. */
export function everyDistrictAddress(): string[] {
  return areaTree().flatMap((p) => (p.children ?? []).flatMap((c) => (c.children ?? []).map((d) => p.label + c.label + d.label)))
}
