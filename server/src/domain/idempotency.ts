import type { Db } from '../db'

/** How long the first answer to a key is kept: a repeat later than that is a new request. */
export const IDEMPOTENCY_TTL_MS = 24 * 3_600_000

/** What the store knows of a key when a request with it arrives. */
export type Reservation =
  /** First use: the caller does the work and then completes or releases the key. */
  | { kind: 'reserved' }
  /** Done before: answer with the stored reply. */
  | { kind: 'done'; status: number; reply: string }
  /** The first request with the key is still running. */
  | { kind: 'running' }
  /** The key was used for another request (other path or body). */
  | { kind: 'conflict' }

interface Row {
  fingerprint: string
  status: number | null
  reply: string | null
}

/** The answers to creating requests, per account and idempotency key. */
export class IdempotencyKeys {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * Looks the key up and, on first use, reserves it, in one immediate transaction: of two
   * requests with the same key only one gets `reserved`, even from two processes.
   */
  reserve(userId: number, key: string, fingerprint: string): Reservation {
    return this.db.transaction((): Reservation => {
      const now = this.now()
      this.db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS)
      const row = this.db.prepare('SELECT fingerprint, status, reply FROM idempotency_keys WHERE user_id = ? AND key = ?')
        .get(userId, key) as Row | undefined
      if (!row) {
        this.db.prepare('INSERT INTO idempotency_keys (user_id, key, fingerprint, created_at) VALUES (?, ?, ?, ?)')
          .run(userId, key, fingerprint, now)
        return { kind: 'reserved' }
      }
      if (row.fingerprint !== fingerprint) return { kind: 'conflict' }
      if (row.reply === null || row.status === null) return { kind: 'running' }
      return { kind: 'done', status: row.status, reply: row.reply }
    }).immediate()
  }

  /** Keeps the answer of a reserved key for its repeats. */
  complete(userId: number, key: string, status: number, reply: string): void {
    this.db.prepare('UPDATE idempotency_keys SET status = ?, reply = ? WHERE user_id = ? AND key = ? AND reply IS NULL')
      .run(status, reply, userId, key)
  }

  /** Gives a reserved key up (the work was refused or failed), so that a retry runs afresh. */
  release(userId: number, key: string): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND reply IS NULL').run(userId, key)
  }

  /**
   * Drops reservations a stopped server left behind: their requests ended with the process, so
   * nothing would ever complete them and their repeats would wait for a day.
   */
  releaseAbandoned(): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE reply IS NULL').run()
  }
}
