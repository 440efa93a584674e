import { describe, expect, it } from 'vitest'
import { accountByPhone } from '../src/domain/accounts'
import { call, login, startServer, VERIFIED } from './helpers'

/** Every column of every table that names an account, as the schema declares it. */
function accountColumns(db: Parameters<typeof accountByPhone>[0]): { table: string; column: string }[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  return tables.flatMap((table) => (db.prepare(`SELECT "table" AS target, "from" AS column FROM pragma_foreign_key_list(?)`).all(table) as { target: string; column: string }[])
    .filter((fk) => fk.target === 'users')
    .map((fk) => ({ table, column: fk.column })))
}

describe('account cancellation', () => {
  it('leaves no row of the demo shipper behind, in any area, and no row pointing at one that went', async () => {
    const server = await startServer()
    const token = await login(server, VERIFIED)
    const { userId } = accountByPhone(server.db, VERIFIED) as { userId: number }
    const columns = accountColumns(server.db)
    const rowsOf = () => Object.fromEntries(columns.map(({ table, column }) =>
      [`${table}.${column}`, server.db.prepare(`SELECT COUNT(*) FROM "${table}" WHERE "${column}" = ?`).pluck().get(userId) as number]))
    // The demo shipper has data in the areas; the check below is only worth something then.
    const before = rowsOf()
    for (const table of ['tokens', 'demands', 'orders', 'messages', 'fund_ledger', 'oil_main_cards']) {
      expect(Object.entries(before).some(([key, n]) => key.startsWith(`${table}.`) && n > 0), table).toBe(true)
    }

    expect((await call(server.app, 'GET', '/client/api/hz/cancelAccount', { token })).body.code).toBe(200)

    expect(Object.entries(rowsOf()).filter(([, n]) => n > 0)).toEqual([])
    expect(server.db.prepare('SELECT COUNT(*) FROM users WHERE user_id = ?').pluck().get(userId)).toBe(0)
    expect(server.db.prepare('PRAGMA foreign_key_check').all()).toEqual([])
  })
})
