import { accountByPhone } from '../domain/accounts'
import { DRIVER_ROLE, LEADER_ROLE } from '../domain/carSources'
import type { FileStore } from '../domain/files'
import { DEMO_VERIFIED_PHONE } from './accounts'
import { boxesPng, type Rgb } from './picture'
import type { SeedModule } from './index'

interface DemoCarrier {
  id: number
  name: string
  phone: string
  plate: string
  role: typeof DRIVER_ROLE | typeof LEADER_ROLE
  /** Background colour of a drawn avatar; none leaves the avatar empty. */
  avatar?: Rgb
}

const leader = (id: number, name: string, phone: string, plate: string, avatar?: Rgb): DemoCarrier =>
  ({ id, name, phone, plate, role: LEADER_ROLE, avatar })
const driver = (id: number, name: string, phone: string, plate: string, avatar?: Rgb): DemoCarrier =>
  ({ id, name, phone, plate, role: DRIVER_ROLE, avatar })

/**
 * The platform's carriers, with fixed keys so that tests and demos can name them.
 * 1001–1004 lead fleets; 1011–1018 drive in the demo shipper's fleets (1013 in two of them);
 * 1021–1023 are registered drivers in no fleet or route (for temporary drivers); 1024–1025
 * drive for 1004, a fleet the demo shipper has not added; 1031–1033 are route members only;
 * 1041–1043 are known to the shipper through past orders only.
 */
export const DEMO_CARRIERS: DemoCarrier[] = [
  leader(1001, '王建国', '13900000101', '沪A·62318', [240, 196, 120]),
  leader(1002, '陈志强', '13900000102', '苏E·58D21', [150, 200, 170]),
  leader(1003, '杨海峰', '13900000103', '浙A·3K907'),
  leader(1004, '林国栋', '13900000104', '皖A·71520', [170, 180, 230]),
  driver(1011, '李明', '13900000111', '沪B·30415', [230, 160, 150]),
  driver(1012, '张伟', '13900000112', '苏E·7A821'),
  driver(1013, '刘洋', '13900000113', '苏A·92C36', [140, 190, 220]),
  driver(1014, '赵磊', '13900000114', '苏E·16M09'),
  driver(1015, '孙浩', '13900000115', '沪D·55127', [200, 170, 220]),
  driver(1016, '周杰', '13900000116', '苏B·80J44'),
  driver(1017, '吴刚', '13900000117', '浙A·6F213', [180, 210, 140]),
  driver(1018, '郑凯', '13900000118', '浙B·29D75'),
  driver(1021, '黄涛', '13900000121', '沪C·41708'),
  driver(1022, '何军', '13900000122', '苏F·63K52'),
  driver(1023, '马超', '13900000123', '浙C·08T61'),
  driver(1024, '谢飞', '13900000124', '皖A·3B902'),
  driver(1025, '韩冰', '13900000125', '皖A·7E318'),
  driver(1031, '曹阳', '13900000131', '沪A·19Q27'),
  driver(1032, '彭亮', '13900000132', '浙A·52H80', [220, 200, 150]),
  driver(1033, '董波', '13900000133', '苏A·6N315'),
  driver(1041, '许鹏', '13900000141', '鲁B·27U64', [160, 210, 200]),
  driver(1042, '袁斌', '13900000142', '苏F·90R13'),
  driver(1043, '蒋勇', '13900000143', '浙B·45S08', [230, 180, 200]),
]

/** Each leader's fleet, in the order the fleet lists its drivers. */
export const DEMO_FLEETS: Record<number, number[]> = {
  1001: [1011, 1012, 1013],
  1002: [1013, 1014, 1015, 1016],
  1003: [1017, 1018],
  1004: [1024, 1025],
}

/** The fleets the demo shipper added to its vehicle sources (1004 is not among them). */
export const DEMO_SHIPPER_FLEETS = [1001, 1002, 1003]

/** The demo shipper's routes and their members; keys 1–3 on a fresh database. */
export const DEMO_ROUTES: [string, number[]][] = [
  ['上海—苏州', [1011, 1014, 1031]],
  ['上海—杭州', [1012, 1017, 1032]],
  ['苏州—南京', [1013, 1002, 1033]],
]

/** A face drawn in boxes on a coloured ground. */
function avatarPicture(ground: Rgb): Buffer {
  const skin: Rgb = [250, 224, 196]
  const cloth: Rgb = [70, 110, 150]
  return boxesPng(96, 96, ground, [
    { x: 30, y: 58, width: 36, height: 38, color: cloth },
    { x: 34, y: 20, width: 28, height: 34, color: skin },
    { x: 34, y: 16, width: 28, height: 8, color: [60, 50, 40] },
  ])
}

function saveAvatar(files: FileStore, ground: Rgb | undefined): string | null {
  return ground ? files.save(avatarPicture(ground), { mime: 'image/png', ext: 'png' }, null, 'avatar.png').ossId : null
}

/** The platform's carriers and the demo shipper's fleets and routes. */
export const carSourcesSeed: SeedModule = {
  name: 'carSources',
  run({ db, files, now }) {
    const addCarrier = db.prepare(`INSERT INTO carriers (carrier_id, real_name, phone, car_number, avatar, role, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    for (const c of DEMO_CARRIERS) addCarrier.run(c.id, c.name, c.phone, c.plate, saveAvatar(files, c.avatar), c.role, now)

    const addDriver = db.prepare('INSERT INTO fleet_drivers (leader_id, driver_id, sort) VALUES (?, ?, ?)')
    for (const [leaderId, drivers] of Object.entries(DEMO_FLEETS)) drivers.forEach((d, i) => addDriver.run(Number(leaderId), d, i))

    const shipper = accountByPhone(db, DEMO_VERIFIED_PHONE)
    if (!shipper) return
    const addFleet = db.prepare('INSERT INTO shipper_fleets (shipper_id, leader_id, added_at) VALUES (?, ?, ?)')
    DEMO_SHIPPER_FLEETS.forEach((leaderId, i) => addFleet.run(shipper.userId, leaderId, now - (DEMO_SHIPPER_FLEETS.length - i) * 60_000))

    const addRoute = db.prepare('INSERT INTO routes (shipper_id, route_name, created_at) VALUES (?, ?, ?)')
    const addMember = db.prepare('INSERT INTO route_members (route_id, carrier_id, added_at) VALUES (?, ?, ?)')
    DEMO_ROUTES.forEach(([name, members], i) => {
      const routeId = addRoute.run(shipper.userId, name, now - (DEMO_ROUTES.length - i) * 60_000).lastInsertRowid
      members.forEach((m, j) => addMember.run(routeId, m, now + j))
    })
  },
}

const SURNAMES = ['钱', '冯', '褚', '卫', '蒋', '沈', '韩', '朱', '秦', '尤', '施', '吕', '严', '华', '金', '魏', '陶', '姜', '谢', '邹']
const GIVEN_NAMES = ['志明', '海涛', '建华', '国强', '春生', '立新', '德胜', '永福', '玉林', '文斌', '宏伟', '金山', '振东', '学军', '长江']
const PLATE_REGIONS = ['沪A', '沪B', '苏A', '苏E', '浙A', '浙B', '皖A', '鲁B', '闽D', '赣A', '豫A', '鄂A']
const PLATE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'

/** How many team leaders of the platform the demo shipper has not added, beyond those of DEMO_CARRIERS. */
export const PLATFORM_LEADER_COUNT = 40
export const FIRST_PLATFORM_LEADER = 1101
export const FIRST_PLATFORM_DRIVER = 1201

/** A plate in the stored notation ("苏E·7A821"), the same for the same number. */
function plate(n: number): string {
  const region = PLATE_REGIONS[n % PLATE_REGIONS.length]
  const letter = PLATE_LETTERS[(n * 7) % PLATE_LETTERS.length]
  return `${region}·${String((n * 3779) % 100_000).padStart(5, '0').slice(0, 2)}${letter}${String((n * 53) % 100).padStart(2, '0')}`
}

function generatedName(n: number): string {
  return SURNAMES[n % SURNAMES.length] + GIVEN_NAMES[Math.floor(n / SURNAMES.length) % GIVEN_NAMES.length]
}

/**
 * The platform's other team leaders, each with one to four drivers of its own: enough for the
 * add-car page to page through and search in. Keys from FIRST_PLATFORM_LEADER and
 * FIRST_PLATFORM_DRIVER; phones 139101xxxxx (leaders) and 139201xxxxx (drivers).
 */
export function platformFleets(): { leader: DemoCarrier; drivers: DemoCarrier[] }[] {
  let driverKey = FIRST_PLATFORM_DRIVER
  return Array.from({ length: PLATFORM_LEADER_COUNT }, (_, i) => {
    const key = FIRST_PLATFORM_LEADER + i
    const head = leader(key, generatedName(i), `139101${String(i).padStart(5, '0')}`, plate(key), i % 5 === 0 ? [200, 190 + i, 160] : undefined)
    const drivers = Array.from({ length: (i % 4) + 1 }, () => {
      const n = driverKey++ - FIRST_PLATFORM_DRIVER
      return driver(FIRST_PLATFORM_DRIVER + n, generatedName(n + 7), `139201${String(n).padStart(5, '0')}`, plate(FIRST_PLATFORM_DRIVER + n))
    })
    return { leader: head, drivers }
  })
}

/** The platform's other team leaders and their fleets, which shippers may add to their vehicle sources. */
export const platformFleetsSeed: SeedModule = {
  name: 'platformFleets',
  run({ db, files, now }) {
    const addCarrier = db.prepare(`INSERT INTO carriers (carrier_id, real_name, phone, car_number, avatar, role, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    const addDriver = db.prepare('INSERT INTO fleet_drivers (leader_id, driver_id, sort) VALUES (?, ?, ?)')
    for (const { leader: head, drivers } of platformFleets()) {
      for (const c of [head, ...drivers]) addCarrier.run(c.id, c.name, c.phone, c.plate, saveAvatar(files, c.avatar), c.role, now)
      drivers.forEach((d, i) => addDriver.run(head.id, d.id, i))
    }
  },
}
