// Load test of a long list: 100,000 demands of one shipper (one in ten cancelled, so the list
// must leave rows out), page 1 and page 5000 of the demand list, 10 keep-alive connections for
// 10 s each. Before the load, both pages are compared with what the database itself orders.
// Usage: npm run bench:lists [-- <seconds> <connections> <demands>]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { DemandRow } from '../../app/src/api/types'
import { prepareDatabase } from '../src/bootstrap'
import { DEMO_VERIFIED_PHONE } from '../src/seed/accounts'
import { settingsFromEnv } from '../src/settings'
import { describeRun, envelope, startServer, timedRun } from './harness'

const seconds = Number(process.argv[2] ?? 10)
const connections = Number(process.argv[3] ?? 10)
const demands = Number(process.argv[4] ?? 100_000)
const PAGE_SIZE = 10
const pages = [1, 5000]

const dataDir = mkdtempSync(join(tmpdir(), 'tarvik-bench-lists-'))

/** Adds the demands in one transaction and returns the rows the two pages must show. */
function seedDemands(): Map<number, number[]> {
  const { db } = prepareDatabase(settingsFromEnv({ DATA_DIR: dataDir }))
  try {
    const shipperId = db.prepare('SELECT user_id FROM users WHERE phone = ?').pluck().get(DEMO_VERIFIED_PHONE) as number
    const add = db.prepare(`INSERT INTO demands (shipper_id, type, start_address, end_address, load_date, car_type,
        require_number, need, status, created_at, cancelled_at)
      VALUES (?, ?, '上海市上海市浦东新区', '江苏省苏州市吴中区', '2024-03-06 08:30:00', '[{"name":"高栏","children":[{"name":"9.6米"}]}]',
        3, ?, ?, ?, ?)`)
    const start = Date.now() - demands * 60_000
    db.transaction(() => {
      for (let i = 0; i < demands; i++) {
        // Every 50th pair shares its moment, so the order's second key (the demand's number) counts too.
        const createdAt = start + (i - (i % 50 === 1 ? 1 : 0)) * 60_000
        add.run(shipperId, i % 2, i % 4, i % 3 === 0 ? 1 : 0, createdAt, i % 10 === 9 ? createdAt + 1000 : null)
      }
    })()
    const expected = db.prepare(`SELECT demand_id FROM demands WHERE shipper_id = ? AND cancelled_at IS NULL
      ORDER BY created_at DESC, demand_id DESC LIMIT ? OFFSET ?`).pluck()
    return new Map(pages.map((p) => [p, expected.all(shipperId, PAGE_SIZE, (p - 1) * PAGE_SIZE) as number[]]))
  } finally {
    db.close()
  }
}

const seededAt = performance.now()
const expected = seedDemands()
console.log(`${demands} demands seeded in ${((performance.now() - seededAt) / 1000).toFixed(1)} s`)

const server = await startServer(dataDir, connections)
try {
  const headers = { 'client-authorization': `Bearer ${await server.token(DEMO_VERIFIED_PHONE)}`, 'accept-encoding': 'gzip' }
  for (const pageNum of pages) {
    const path = `/client/api/hz/demand/list?pageNum=${pageNum}&pageSize=${PAGE_SIZE}`
    const reply = envelope<never>(await server.get(path, headers))
    const ids = (reply.rows as DemandRow[]).map((r) => r.demandId)
    if (JSON.stringify(ids) !== JSON.stringify(expected.get(pageNum))) throw new Error(`page ${pageNum} shows ${ids.join(',')}, not ${expected.get(pageNum)?.join(',')}`)
    console.log(describeRun(`page ${pageNum} (total ${reply.total})`, await timedRun(server, path, headers, seconds, connections), connections, seconds))
  }
} finally {
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
