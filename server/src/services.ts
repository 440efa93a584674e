import type { Db } from './db'
import { FileStore } from './domain/files'
import { PhoneChangeSecrets } from './domain/phoneChange'
import { SandboxSmsOutbox, SmsCodes } from './domain/sms'
import { Tokens } from './domain/tokens'
import { uploadDir, type Settings } from './settings'

/** What the routes work with; built once per app so that tests get their own. */
export interface Services {
  db: Db
  settings: Settings
  tokens: Tokens
  sms: SmsCodes
  outbox: SandboxSmsOutbox
  secrets: PhoneChangeSecrets
  files: FileStore
}

export function createServices(db: Db, settings: Settings): Services {
  const outbox = new SandboxSmsOutbox(settings.print)
  return {
    db,
    settings,
    tokens: new Tokens(db, settings.now, settings.tokenTtlHours * 3_600_000),
    sms: new SmsCodes(db, settings.now, outbox, settings.smsResendSeconds * 1000),
    outbox,
    secrets: new PhoneChangeSecrets(db, settings.now),
    files: new FileStore(db, uploadDir(settings), settings.now),
  }
}
