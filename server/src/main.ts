import { existsSync } from 'node:fs'
import { buildApp } from './app'
import { prepareDatabase } from './bootstrap'
import { DEMO_UNVERIFIED_PHONE, DEMO_VERIFIED_PHONE } from './seed/accounts'
import { settingsFromEnv } from './settings'
import { autopilotFromEnv } from './sim/autopilot'

const settings = settingsFromEnv()
const { db, seeded } = prepareDatabase(settings)
const app = await buildApp(db, settings)

await app.listen({ port: settings.port, host: settings.host })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host

const lines = [
  `Tarvik货主 sandbox server: http://${host}:${port}/`,
  `Data folder: ${settings.dataDir}${seeded.length ? ` (demo data added: ${seeded.join(', ')})` : ''}`,
  `Demo shipper phones: ${DEMO_VERIFIED_PHONE} (verified), ${DEMO_UNVERIFIED_PHONE} (not verified)`,
  'SMS codes are printed here, as "[sms] <phone> → <code>".',
  settings.sandbox ? `Sandbox endpoints on: GET /sandbox/sms/latest?phone=<phone>` : 'Sandbox endpoints off (SANDBOX=1 turns them on).',
  !settings.staticDir ? 'Client: not served (STATIC_DIR is empty).'
    : existsSync(settings.staticDir) ? `Client: ${settings.staticDir}`
      : `Client: ${settings.staticDir} is not built yet (run npm run build at the repository root).`,
]
settings.print(lines.join('\n'))
autopilotFromEnv(process.env, db, settings)

let closing = false
async function shutdown(): Promise<void> {
  if (closing) return
  closing = true
  await app.close()
  db.close()
  process.exit(0)
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())
