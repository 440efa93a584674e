import type { Db } from '../db'
import { randomToken, sha256, TOKEN_PATTERN } from './secrets'

/** Login tokens: handed out once in clear, stored as hash, valid until they expire or are revoked. */
export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  issue(userId: number): string {
    const token = randomToken()
    const at = this.now()
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(at)
    this.db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(sha256(token), userId, at, at + this.ttlMs)
    return token
  }

  /** The account of a valid token, or null for a malformed, unknown, expired or revoked one. */
  userOf(token: string): number | null {
    if (!TOKEN_PATTERN.test(token)) return null
    const row = this.db.prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > ?')
      .get(sha256(token), this.now()) as { user_id: number } | undefined
    return row?.user_id ?? null
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
  }

  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
  }
}
