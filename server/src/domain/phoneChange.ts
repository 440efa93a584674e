import type { Db } from '../db'
import { Refusal } from './refusal'
import { randomToken, sha256, TOKEN_PATTERN } from './secrets'

export const SECRET_TTL_MS = 10 * 60_000

/** Proof that an account passed the old-phone check: handed out once, usable once, short-lived. */
export class PhoneChangeSecrets {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  issue(userId: number): string {
    const secret = randomToken()
    const at = this.now()
    this.db.prepare('DELETE FROM phone_change_secrets WHERE expires_at <= ?').run(at)
    this.db.prepare('INSERT INTO phone_change_secrets (secret_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(sha256(secret), userId, at + SECRET_TTL_MS)
    return secret
  }

  /** Refuses unless the secret belongs to the account, is unused and has not expired. */
  check(secret: string, userId: number): void {
    const row = TOKEN_PATTERN.test(secret)
      ? this.db.prepare('SELECT user_id, expires_at, used_at FROM phone_change_secrets WHERE secret_hash = ?')
        .get(sha256(secret)) as { user_id: number; expires_at: number; used_at: number | null } | undefined
      : undefined
    if (!row || row.user_id !== userId || row.used_at !== null || row.expires_at <= this.now()) {
      throw new Refusal('原手机号验证已失效，请重新验证')
    }
  }

  /**
   * Marks the secret used; part of the transaction that changes the phone. The account's
   * other secrets go with it: they prove a phone the account no longer has.
   */
  use(secret: string): void {
    const at = this.now()
    const row = this.db.prepare('SELECT user_id FROM phone_change_secrets WHERE secret_hash = ? AND used_at IS NULL')
      .get(sha256(secret)) as { user_id: number } | undefined
    if (!row) throw new Refusal('原手机号验证已失效，请重新验证')
    this.db.prepare('UPDATE phone_change_secrets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(at, row.user_id)
  }
}
