// Time the server takes to draw a receipt document of ten goods lines with two photos each: the
// PDF is fetched from its download address in-process (Fastify inject, no network), once with the
// seed's delivery-note pictures (300×400) and once with phone-sized pictures (1080×1440).
// Usage: npx tsx bench/receiptPdf.ts [<runs>]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app'
import { migrate, openDatabase } from '../src/db'
import { FileStore } from '../src/domain/files'
import { addDriverPhotos, issueReceiptDocument } from '../src/domain/receipts'
import { seed } from '../src/seed'
import { DEMO_VERIFIED_PHONE } from '../src/seed/accounts'
import { boxesPng } from '../src/seed/picture'
import { deliveryNotePicture } from '../src/seed/receipts'
import { settingsFromEnv, uploadDir } from '../src/settings'

const runs = Number(process.argv[2] ?? 20)
const LINES = 10

/** A phone photo's size; the boxes keep it from compressing to nothing. */
function phonePicture(seed: number): Buffer {
  const boxes = Array.from({ length: 40 }, (_, i) => ({
    x: (i * 97 + seed * 13) % 1000, y: (i * 151 + seed * 7) % 1400, width: 60 + (i % 5) * 20, height: 12 + (i % 3) * 6,
    color: [(i * 40) % 255, (seed * 60) % 255, 90] as [number, number, number],
  }))
  return boxesPng(1080, 1440, [248, 246, 238], boxes)
}

const dataDir = mkdtempSync(join(tmpdir(), 'tarvik-bench-receipts-'))
const settings = { ...settingsFromEnv({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), staticDir: null }
const db = openDatabase(':memory:')
migrate(db)
const files = new FileStore(db, uploadDir(settings), Date.now)
seed({ db, files, now: Date.now() })
const app = await buildApp(db, settings)
const shipperId = db.prepare('SELECT user_id FROM users WHERE phone = ?').pluck().get(DEMO_VERIFIED_PHONE) as number

/** Ten unsigned lines of the demo shipper, their photos replaced by two pictures each. */
function documentWith(picture: (seed: number) => Buffer): string {
  const ids = db.prepare(`SELECT g.goods_line_id FROM order_goods g JOIN orders o ON o.order_id = g.order_id
    LEFT JOIN goods_receipts s ON s.goods_line_id = g.goods_line_id
    WHERE o.shipper_id = ? AND s.signed_at IS NULL ORDER BY g.goods_line_id LIMIT ?`).pluck().all(shipperId, LINES) as number[]
  if (ids.length < LINES) throw new Error(`only ${ids.length} unsigned lines`)
  for (const id of ids) {
    db.prepare('DELETE FROM goods_receipt_photos WHERE goods_line_id = ?').run(id)
    addDriverPhotos(db, files, id, [picture(id * 2), picture(id * 2 + 1)])
  }
  return issueReceiptDocument(db, shipperId, ids, Date.now())
}

async function measure(label: string, name: string): Promise<void> {
  const times: number[] = []
  let size = 0
  for (let i = 0; i < runs + 2; i++) {
    const started = performance.now()
    const reply = await app.inject({ method: 'GET', url: `/documents/receipts/${name}.pdf` })
    const ms = performance.now() - started
    if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode}`)
    size = reply.rawPayload.length
    // The first two warm up the font and the code paths.
    if (i >= 2) times.push(ms)
  }
  times.sort((a, b) => a - b)
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1)
  console.log(`${label}: ${LINES} lines × 2 photos, ${runs} runs — median ${at(0.5)} ms, p95 ${at(0.95)} ms, min ${at(0)} ms; ${(size / 1024).toFixed(0)} KB`)
}

try {
  await measure('delivery notes 300×400', documentWith(deliveryNotePicture))
  await measure('phone photos 1080×1440', documentWith(phonePicture))
} finally {
  await app.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
}
