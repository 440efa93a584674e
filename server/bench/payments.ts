// The money desk under pressure, against the server as its own process:
//   1. 50 concurrent identical payment requests (one idempotency key): how many were booked;
//   2. 50 concurrent distinct payments that together exceed the fund: the lowest balance seen;
//   3. SIGKILL of the server during a loop of payments, then a restart: acknowledged payments
//      missing afterwards, and PRAGMA integrity_check;
//   4. orderPayApi p50/p99 under 20 concurrent connections.
// Usage: npx tsx bench/payments.ts [<payments for the latency run>]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fenToYuan } from '../../app/src/shared/money'
import { databaseFile, migrate, openDatabase, type Db } from '../src/db'
import { addLedgerEntry } from '../src/domain/reserveFund'
import { addFreightOrder } from '../src/seed/bookkeeping'
import { envelope, startServer, type BenchServer } from './harness'

const LATENCY_PAYMENTS = Number(process.argv[2] ?? 4000)
const CONNECTIONS = 20
const PAY = '/client/api/hz/orderPay'
const BALANCE = '/client/api/hz/fund/balanceSummary'

const dataDir = mkdtempSync(join(tmpdir(), 'tarvik-bench-payments-'))
let server: BenchServer = await startServer(dataDir, 64)
// The bench's own connection to the server's database (WAL lets both write), to set the stage
// and to count what was booked.
const db: Db = openDatabase(databaseFile(dataDir))
migrate(db)

let contracts = 0
/** Fresh reported orders of the shipper: freight 1,000,000 yuan, so a small first instalment always fits. */
function orders(userId: number, count: number): number[] {
  return db.transaction(() => Array.from({ length: count }, () => addFreightOrder(db, userId, {
    contract: `HT-BENCH-${++contracts}`, shipDate: '2024-03-05 09:00', shipFeeFen: 100_000_000, carrierId: 1011, createdAt: Date.now(),
  })))()
}

/** A verified shipper with `cashFen` in its fund and nothing else; returns its key and headers. */
async function shipper(phone: string, cashFen: number): Promise<{ userId: number; headers: Record<string, string> }> {
  const token = await server.token(phone)
  const userId = db.prepare('SELECT user_id FROM users WHERE phone = ?').pluck().get(phone) as number
  db.prepare("UPDATE users SET auth_status = '2' WHERE user_id = ?").run(userId)
  addLedgerEntry(db, userId, { share: 'cash', amountFen: cashFen, note: '压测充值' }, Date.now())
  return { userId, headers: { 'client-authorization': `Bearer ${token}` } }
}

const payment = (orderId: number, cash: string) => [{ orderId, cash, card: '', promise: '' }]
const code = (reply: Awaited<ReturnType<BenchServer['post']>>) => envelope(reply).code
const cashOf = (userId: number) => db.prepare("SELECT COALESCE(SUM(amount_fen), 0) FROM fund_ledger WHERE user_id = ? AND share = 'cash'").pluck().get(userId) as number

// 1. One tap sent 50 times at once.
{
  const a = await shipper('13800000011', 10_000_000)
  const [orderId] = orders(a.userId, 1)
  const replies = await Promise.all(Array.from({ length: 50 }, () =>
    server.post(PAY, payment(orderId, '100'), { ...a.headers, 'idempotency-key': 'bench-one-tap' })))
  const booked = db.prepare('SELECT COUNT(*) FROM pay_lines WHERE order_id = ?').pluck().get(orderId)
  console.log(`1. 50 identical requests: ${replies.filter((r) => code(r) === 200).length} answered 200, booked ${String(booked)} (must be 1)`)
}

// 2. 50 different payments of 300 yuan on a fund of 10,000 yuan: 33 fit.
{
  const b = await shipper('13800000012', 1_000_000)
  const ids = orders(b.userId, 50)
  let lowest = cashOf(b.userId)
  let sampling = true
  const sampler = (async () => {
    while (sampling) {
      lowest = Math.min(lowest, envelope<{ cashBalance: number }>(await server.get(BALANCE, b.headers)).data.cashBalance * 100)
    }
  })()
  const replies = await Promise.all(ids.map((id, i) => server.post(PAY, payment(id, '300'), { ...b.headers, 'idempotency-key': `bench-many-${i}` })))
  sampling = false
  await sampler
  lowest = Math.min(lowest, cashOf(b.userId))
  console.log(`2. 50 payments of 300 on 10000: ${replies.filter((r) => code(r) === 200).length} booked, lowest balance seen ${fenToYuan(lowest)} yuan (must be ≥ 0)`)
}

// 3. A crash in the middle of paying.
{
  const c = await shipper('13800000013', 1_000_000_000)
  const ids = orders(c.userId, 3000)
  const acknowledged: string[] = []
  let next = 0
  let running = true
  const payer = async () => {
    while (running && next < ids.length) {
      const i = next++
      const key = `bench-crash-${i}`
      try {
        const reply = await server.post(PAY, payment(ids[i], '1.01'), { ...c.headers, 'idempotency-key': key })
        if (code(reply) === 200) acknowledged.push(key)
      } catch {
        // The connection died with the server: this payment was never acknowledged.
      }
    }
  }
  const payers = Array.from({ length: 8 }, payer)
  await new Promise((resolve) => setTimeout(resolve, 1500))
  await server.kill()
  running = false
  await Promise.all(payers)
  server = await startServer(dataDir, 64)
  const booked = new Set(db.prepare('SELECT idempotency_key FROM pay_requests WHERE user_id = ?').pluck().all(c.userId) as string[])
  const missing = acknowledged.filter((key) => !booked.has(key)).length
  const integrity = db.pragma('integrity_check', { simple: true })
  const ledgerOk = cashOf(c.userId) === 1_000_000_000 - 101 * booked.size
  console.log(`3. kill -9 after ${acknowledged.length} acknowledged payments (${booked.size} booked): ${missing} missing (must be 0), integrity_check ${String(integrity)}, ledger ${ledgerOk ? 'adds up' : 'DOES NOT ADD UP'}`)
}

// 4. Latency of orderPayApi: 20 connections paying fresh orders back to back.
{
  const d = await shipper('13800000014', 1_000_000_000)
  const ids = orders(d.userId, LATENCY_PAYMENTS)
  const latencies: number[] = []
  let next = 0
  let failures = 0
  const worker = async () => {
    while (next < ids.length) {
      const i = next++
      const start = performance.now()
      const reply = await server.post(PAY, payment(ids[i], '0.5'), { ...d.headers, 'idempotency-key': `bench-latency-${i}` })
      latencies.push(performance.now() - start)
      if (code(reply) !== 200) failures++
    }
  }
  const began = performance.now()
  await Promise.all(Array.from({ length: CONNECTIONS }, worker))
  const seconds = (performance.now() - began) / 1000
  latencies.sort((x, y) => x - y)
  const at = (p: number) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(1)
  console.log(`4. orderPayApi, ${CONNECTIONS} connections, ${latencies.length} payments: ${(latencies.length / seconds).toFixed(0)} req/s, p50 ${at(50)} ms, p99 ${at(99)} ms, ${failures} failures`)
}

await server.stop()
db.close()
rmSync(dataDir, { recursive: true, force: true })
