import type { Db } from '../db'
import type { FileStore } from '../domain/files'
import { accountsSeed } from './accounts'
import { bookkeepingSeed } from './bookkeeping'
import { carSourcesSeed, platformFleetsSeed } from './carSources'
import { demandsSeed } from './demands'
import { fundsSeed, writeOffSeed } from './funds'
import { messagesSeed } from './messages'
import { ordersSeed } from './orders'
import { receiptsSeed } from './receipts'
import { referenceSeed } from './reference'
import { reserveFundSeed } from './reserveFund'

export interface SeedContext {
  db: Db
  files: FileStore
  now: number
}

/** One area's part of the demo data. Modules run in order; a later one may use what earlier ones made. */
export interface SeedModule {
  name: string
  run(ctx: SeedContext): void
}

/** Later areas append their modules here (demands, orders, payments …). */
export const seedModules: SeedModule[] = [accountsSeed, referenceSeed, carSourcesSeed, demandsSeed, platformFleetsSeed, messagesSeed, ordersSeed, reserveFundSeed, receiptsSeed, bookkeepingSeed, fundsSeed, writeOffSeed]

/**
 * Runs every module that has not run on this database yet, each in its own transaction, so that
 * a database made before an area existed gets that area's demo data on the next start.
 * Returns the names of the modules that ran.
 */
export function seed(ctx: SeedContext, modules: SeedModule[] = seedModules): string[] {
  const done = new Set(ctx.db.prepare('SELECT name FROM seed_runs').pluck().all() as string[])
  const ran: string[] = []
  for (const module of modules) {
    if (done.has(module.name)) continue
    ctx.db.transaction(() => {
      module.run(ctx)
      ctx.db.prepare('INSERT INTO seed_runs (name, ran_at) VALUES (?, ?)').run(module.name, ctx.now)
    })()
    ran.push(module.name)
  }
  return ran
}
