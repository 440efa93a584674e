import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { prepareDatabase } from '../src/bootstrap'
import { migrate, openDatabase } from '../src/db'
import { FileStore } from '../src/domain/files'
import { seed, seedModules, type SeedModule } from '../src/seed'
import { settingsFromEnv } from '../src/settings'
import { tempDir } from './helpers'

function fileSettings() {
  return { ...settingsFromEnv({ DATA_DIR: tempDir() }), print: () => {} }
}

describe('database file', () => {
  it('opens in WAL mode with foreign keys and a busy timeout', () => {
    const { db } = prepareDatabase(fileSettings())
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      expect(db.pragma('busy_timeout', { simple: true })).toBe(5000)
    } finally {
      db.close()
    }
  })

  it('keeps accounts and demo data across restarts without seeding twice', () => {
    const settings = fileSettings()
    const first = prepareDatabase(settings)
    expect(first.seeded).toEqual(seedModules.map((m) => m.name))
    first.db.prepare("UPDATE users SET nickname = '改过' WHERE phone = '13800000001'").run()
    first.db.close()

    const second = prepareDatabase(settings)
    try {
      expect(second.seeded).toEqual([])
      expect(second.db.prepare("SELECT nickname FROM users WHERE phone = '13800000001'").pluck().get()).toBe('改过')
      expect(second.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(2)
    } finally {
      second.db.close()
    }
  })
})

describe('migrations', () => {
  it('applies each numbered file once and records it', () => {
    const files = readdirSync(new URL('../src/db/migrations', import.meta.url)).filter(f => /^\d+_.*\.sql$/.test(f)).sort()
    const db = openDatabase(':memory:')
    expect(migrate(db)).toEqual(files.map(f => Number.parseInt(f, 10)))
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all())
      .toEqual(files.map(name => ({ version: Number.parseInt(name, 10), name })))
  })

  it('leaves no trace of a migration that fails half-way', () => {
    const dir = tempDir()
    writeFileSync(join(dir, '001_ok.sql'), 'CREATE TABLE a (x INTEGER);')
    writeFileSync(join(dir, '002_broken.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);')
    const db = openDatabase(':memory:')
    expect(() => migrate(db, dir)).toThrow(/nowhere/)
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
  })

  it('refuses a migration file that is not numbered', () => {
    const dir = tempDir()
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'add_things.sql'), 'SELECT 1;')
    expect(() => migrate(openDatabase(':memory:'), dir)).toThrow(/NNN_name\.sql/)
  })
})

describe('seed modules', () => {
  function fresh() {
    const db = openDatabase(':memory:')
    migrate(db)
    return { db, files: new FileStore(db, tempDir(), () => 0), now: 0 }
  }

  it('runs a module added later on a database seeded before it existed', () => {
    const ctx = fresh()
    seed(ctx)
    const later: SeedModule = { name: 'later-area', run: ({ db }) => db.prepare("UPDATE users SET nickname = 'later'").run() }
    expect(seed(ctx, [...seedModules, later])).toEqual(['later-area'])
    expect(ctx.db.prepare('SELECT DISTINCT nickname FROM users').pluck().all()).toEqual(['later'])
  })

  it('rolls a failing module back and lets it run again next time', () => {
    const ctx = fresh()
    const failing: SeedModule = { name: 'failing', run: ({ db }) => {
      db.prepare("INSERT INTO customers (name, sort) VALUES ('半途', 0)").run()
      throw new Error('broken seed')
    } }
    expect(() => seed(ctx, [failing])).toThrow('broken seed')
    expect(ctx.db.prepare("SELECT COUNT(*) FROM customers WHERE name = '半途'").pluck().get()).toBe(0)
    expect(ctx.db.prepare('SELECT COUNT(*) FROM seed_runs').pluck().get()).toBe(0)
  })
})
