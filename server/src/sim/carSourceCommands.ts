import type { Db } from '../db'
import { accountByPhone } from '../domain/accounts'
import { carrierByPhone, DRIVER_ROLE, LEADER_ROLE } from '../domain/carSources'
import type { SimResult } from './commands'

export const CAR_SOURCE_USAGE = `  fleets <手机号>                 列出该货主添加的车队（车队长与司机）
  routes <手机号>                 列出该货主的路线与路线上的车主
  fleet-join <车队长手机号> <司机手机号>   司机加入车队长的车队（平台侧）
  fleet-leave <车队长手机号> <司机手机号>  司机退出车队长的车队（平台侧）`

const fail = (output: string): SimResult => ({ ok: false, output })

function shipperOf(db: Db, phone: string | undefined): { userId: number } | string {
  if (!phone) return '缺少手机号'
  return accountByPhone(db, phone) ?? `没有手机号为 ${phone} 的账号`
}

function listFleets(db: Db, phone: string | undefined): SimResult {
  const shipper = shipperOf(db, phone)
  if (typeof shipper === 'string') return fail(shipper)
  const leaders = db.prepare(`SELECT c.carrier_id AS id, c.real_name AS name, c.phone FROM shipper_fleets f
    JOIN carriers c ON c.carrier_id = f.leader_id WHERE f.shipper_id = ? ORDER BY f.added_at, c.carrier_id`)
    .all(shipper.userId) as { id: number; name: string; phone: string }[]
  const drivers = db.prepare(`SELECT c.real_name || '(' || c.carrier_id || ')' FROM fleet_drivers d
    JOIN carriers c ON c.carrier_id = d.driver_id WHERE d.leader_id = ? ORDER BY d.sort, c.carrier_id`).pluck()
  const lines = leaders.map((l) => [l.id, l.name, l.phone, (drivers.all(l.id) as string[]).join('、') || '-'].join('\t'))
  return { ok: true, output: ['leaderId\tname\tphone\tdrivers', ...lines].join('\n') }
}

function listRoutes(db: Db, phone: string | undefined): SimResult {
  const shipper = shipperOf(db, phone)
  if (typeof shipper === 'string') return fail(shipper)
  const routes = db.prepare('SELECT route_id AS id, route_name AS name FROM routes WHERE shipper_id = ? ORDER BY created_at, route_id')
    .all(shipper.userId) as { id: number; name: string }[]
  const members = db.prepare(`SELECT c.real_name || '(' || c.carrier_id || ')' FROM route_members m
    JOIN carriers c ON c.carrier_id = m.carrier_id WHERE m.route_id = ? ORDER BY m.added_at, c.carrier_id`).pluck()
  const lines = routes.map((r) => [r.id, r.name, (members.all(r.id) as string[]).join('、') || '-'].join('\t'))
  return { ok: true, output: ['routeId\trouteName\tmembers', ...lines].join('\n') }
}

/** The leader and the driver of a fleet-join or fleet-leave, by their phones. */
function pairOf(db: Db, args: string[]): { leaderId: number; driverId: number; text: string } | string {
  const [leaderPhone, driverPhone] = args
  if (!leaderPhone || !driverPhone) return '缺少车队长手机号或司机手机号'
  const leader = carrierByPhone(db, leaderPhone)
  if (!leader || leader.carTeamRole !== LEADER_ROLE) return `没有手机号为 ${leaderPhone} 的车队长`
  const driver = carrierByPhone(db, driverPhone)
  if (!driver || driver.carTeamRole !== DRIVER_ROLE) return `没有手机号为 ${driverPhone} 的司机`
  return { leaderId: leader.userId, driverId: driver.userId, text: `${driver.realName} ↔ ${leader.realName}的车队` }
}

/** A driver joins a leader's fleet on the platform; every shipper that added the fleet sees it. */
function joinFleet(db: Db, args: string[]): SimResult {
  const pair = pairOf(db, args)
  if (typeof pair === 'string') return fail(pair)
  const added = db.prepare(`INSERT OR IGNORE INTO fleet_drivers (leader_id, driver_id, sort)
    SELECT @leaderId, @driverId, COALESCE(MAX(sort) + 1, 0) FROM fleet_drivers WHERE leader_id = @leaderId`).run(pair).changes
  return added ? { ok: true, output: `已加入: ${pair.text}` } : fail(`已在车队中: ${pair.text}`)
}

/** A driver leaves a leader's fleet; past orders and pushes keep naming the driver. */
function leaveFleet(db: Db, args: string[]): SimResult {
  const pair = pairOf(db, args)
  if (typeof pair === 'string') return fail(pair)
  const removed = db.prepare('DELETE FROM fleet_drivers WHERE leader_id = ? AND driver_id = ?').run(pair.leaderId, pair.driverId).changes
  return removed ? { ok: true, output: `已退出: ${pair.text}` } : fail(`不在车队中: ${pair.text}`)
}

const commands = new Map<string, (db: Db, args: string[]) => SimResult>([
  ['fleets', (db, args) => listFleets(db, args[0])],
  ['routes', (db, args) => listRoutes(db, args[0])],
  ['fleet-join', joinFleet],
  ['fleet-leave', leaveFleet],
])

/** Runs one of the operator's commands of the vehicle sources; undefined for another command. */
export function runCarSourceCommand(db: Db, command: string, args: string[]): SimResult | undefined {
  return commands.get(command)?.(db, args)
}
