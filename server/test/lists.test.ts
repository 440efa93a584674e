import { copyFileSync, mkdirSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { DemandRow } from '../../app/src/api/types'
import { migrate, openDatabase, type Db } from '../src/db'
import { accountByPhone } from '../src/domain/accounts'
import { cancelDemand, checkDemandForm, createDemand, type DemandFormFields } from '../src/domain/demands'
import { demandForm } from './demandFixtures'
import { call, login, startServer, tempDir, UNVERIFIED, VERIFIED, type TestServer } from './helpers'

/** The counts as a recount of the table would give them, and as the triggers kept them. */
function counts(db: Db) {
  const recount = db.prepare(`SELECT shipper_id AS ownerId, CASE WHEN cancelled_at IS NULL THEN 'open' ELSE 'cancelled' END AS state,
      COUNT(*) AS n FROM demands GROUP BY 1, 2 ORDER BY 1, 2`).all()
  const kept = db.prepare(`SELECT owner_id AS ownerId, state, n FROM list_counts WHERE list = 'demands' ORDER BY 1, 2`).all()
  return { recount, kept }
}

function userId(server: TestServer, phone: string): number {
  const account = accountByPhone(server.db, phone)
  if (!account) throw new Error(`no account ${phone}`)
  return account.userId
}

function addDemand(server: TestServer, shipperId: number): number {
  return createDemand(server.db, shipperId, checkDemandForm(demandForm() as DemandFormFields), server.clock.now())
}

type Write = (server: TestServer) => void | Promise<void>

describe('the demand list\'s counts', () => {
  const writes: [string, Write][] = [
    ['a demand is published', (s) => { addDemand(s, userId(s, VERIFIED)) }],
    ['a demand is re-sent', (s) => {
      const shipperId = userId(s, VERIFIED)
      createDemand(s.db, shipperId, checkDemandForm(demandForm() as DemandFormFields), s.clock.now(), addDemand(s, shipperId))
    }],
    ['a demand is cancelled', (s) => cancelDemand(s.db, userId(s, VERIFIED), addDemand(s, userId(s, VERIFIED)), s.clock.now())],
    ['a cancelled demand is stored as cancelled', (s) => {
      s.db.prepare('UPDATE demands SET cancelled_at = ? WHERE demand_id = ?').run(1, addDemand(s, userId(s, VERIFIED)))
    }],
    ['a cancellation is undone', (s) => {
      const id = addDemand(s, userId(s, VERIFIED))
      s.db.prepare('UPDATE demands SET cancelled_at = 1 WHERE demand_id = ?').run(id)
      s.db.prepare('UPDATE demands SET cancelled_at = NULL WHERE demand_id = ?').run(id)
    }],
    ['a cancelled demand gets a later cancellation time', (s) => {
      const id = addDemand(s, userId(s, VERIFIED))
      s.db.prepare('UPDATE demands SET cancelled_at = 1 WHERE demand_id = ?').run(id)
      s.db.prepare('UPDATE demands SET cancelled_at = 2 WHERE demand_id = ?').run(id)
    }],
    ['demands change owner', (s) => {
      s.db.prepare('UPDATE demands SET shipper_id = ? WHERE shipper_id = ?').run(userId(s, UNVERIFIED), userId(s, VERIFIED))
    }],
    ['a demand is deleted', (s) => { s.db.prepare('DELETE FROM demands WHERE demand_id = (SELECT MAX(demand_id) FROM demands)').run() }],
    ['a write is rolled back', (s) => {
      expect(() => s.db.transaction(() => {
        addDemand(s, userId(s, VERIFIED))
        throw new Error('abort')
      })()).toThrow('abort')
    }],
    ['an account is cancelled', async (s) => {
      const token = await login(s, VERIFIED)
      expect((await call(s.app, 'GET', '/client/api/hz/cancelAccount', { token })).body.code).toBe(200)
    }],
  ]

  it.each(writes)('stay equal to a recount when %s', async (_what, write) => {
    const server = await startServer()
    await write(server)
    const { recount, kept } = counts(server.db)
    expect(kept).toEqual(recount)
  })

  it('are filled in for the demands a database held before the counts existed', () => {
    const dir = tempDir()
    const migrations = fileURLToPath(new URL('../src/db/migrations', import.meta.url))
    const early = join(dir, 'early')
    mkdirSync(early)
    for (const f of readdirSync(migrations).filter((name) => name < '004')) copyFileSync(join(migrations, f), join(early, f))
    const db = openDatabase(':memory:')
    migrate(db, early)
    db.prepare("INSERT INTO users (user_id, phone, created_at) VALUES (1, '13800000011', 0), (2, '13800000012', 0)").run()
    const add = db.prepare(`INSERT INTO demands (shipper_id, type, start_address, end_address, load_date, car_type,
      require_number, need, created_at, cancelled_at) VALUES (?, 0, 'a', 'b', '2024-03-06 08:30:00', '[]', 1, 1, ?, ?)`)
    for (let i = 0; i < 7; i++) add.run(1 + (i % 2), i, i % 3 === 0 ? i : null)
    migrate(db)
    const { recount, kept } = counts(db)
    expect(kept).toEqual(recount)
    expect(kept).toHaveLength(4)
  })
})

describe('pages of a long demand list', () => {
  it.each([1, 3, 7, 10])('in pages of %i give every demand not cancelled once, newest first, equal moments by key', async (pageSize) => {
    const server = await startServer()
    const shipperId = userId(server, UNVERIFIED)
    const add = server.db.prepare(`INSERT INTO demands (shipper_id, type, start_address, end_address, load_date, car_type,
      require_number, need, created_at, cancelled_at) VALUES (?, 0, 'a', 'b', '2024-03-06 08:30:00', '[]', 1, 1, ?, ?)`)
    // Three demands per moment, so pages split groups of equal moments; every fifth is cancelled.
    for (let i = 0; i < 40; i++) add.run(shipperId, 1_000 + Math.floor(i / 3), i % 5 === 4 ? 2_000 : null)
    const expected = server.db.prepare(`SELECT demand_id FROM demands WHERE shipper_id = ? AND cancelled_at IS NULL
      ORDER BY created_at DESC, demand_id DESC`).pluck().all(shipperId) as number[]

    const token = await login(server, UNVERIFIED)
    const seen: number[] = []
    for (let pageNum = 1; ; pageNum++) {
      const reply = await call(server.app, 'GET', '/client/api/hz/demand/list', { token, query: { pageNum: String(pageNum), pageSize: String(pageSize) } })
      expect(reply.body.total).toBe(expected.length)
      const rows = reply.body.rows as DemandRow[]
      if (rows.length === 0) break
      seen.push(...rows.map((r) => r.demandId))
    }
    expect(seen).toEqual(expected)
  })
})
