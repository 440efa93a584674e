import type { Db } from '../db'
import { Refusal } from './refusal'
import { randomDigits, sameHash, sha256 } from './secrets'

export type SmsPurpose = 'login' | 'original_phone' | 'new_phone'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_WRONG_TRIES = 5

/**
 * Where codes are delivered. The sandbox has no SMS provider: it prints each code on the
 * operator's console and remembers the latest one per phone for the sandbox endpoint.
 */
export class SandboxSmsOutbox {
  private readonly latest = new Map<string, string>()

  constructor(private readonly print: (line: string) => void) {}

  deliver(phone: string, code: string): void {
    this.latest.set(phone, code)
    this.print(`[sms] ${phone} → ${code}`)
  }

  latestFor(phone: string): string | undefined {
    return this.latest.get(phone)
  }
}

interface CodeRow {
  code_hash: string
  user_id: number | null
  expires_at: number
  failed_tries: number
}

function hashCode(phone: string, purpose: SmsPurpose, code: string): string {
  return sha256(`${purpose}:${phone}:${code}`)
}

/** SMS codes: random, short-lived, a few tries each, at most one per phone and minute. */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly outbox: SandboxSmsOutbox,
    private readonly resendMs: number = SMS_RESEND_MS,
  ) {}

  /** Sends a new code, replacing an earlier one of the same phone and purpose. */
  send(phone: string, purpose: SmsPurpose, userId: number | null = null): void {
    const at = this.now()
    const last = this.db.prepare('SELECT MAX(sent_at) FROM sms_codes WHERE phone = ?').pluck().get(phone) as number | null
    if (last !== null && at - last < this.resendMs) {
      const wait = Math.ceil((this.resendMs - (at - last)) / 1000)
      throw new Refusal(`验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = randomDigits(6)
    this.db.prepare(`INSERT INTO sms_codes (phone, purpose, code_hash, user_id, sent_at, expires_at, failed_tries)
      VALUES (?, ?, ?, ?, ?, ?, 0)
      ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, user_id = excluded.user_id,
        sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_tries = 0`)
      .run(phone, purpose, hashCode(phone, purpose, code), userId, at, at + SMS_CODE_TTL_MS)
    this.outbox.deliver(phone, code)
  }

  /**
   * Checks a code and uses it up. A wrong code counts as a try even when the caller's later
   * work fails, so this must not run inside a transaction that may roll back.
   */
  consume(phone: string, purpose: SmsPurpose, code: string, userId: number | null = null): void {
    const row = this.db.prepare('SELECT code_hash, user_id, expires_at, failed_tries FROM sms_codes WHERE phone = ? AND purpose = ?')
      .get(phone, purpose) as CodeRow | undefined
    if (!row || (userId !== null && row.user_id !== userId)) throw new Refusal('请先获取验证码')
    if (row.expires_at <= this.now()) throw new Refusal('验证码已失效，请重新获取')
    if (row.failed_tries >= SMS_MAX_WRONG_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
    if (!sameHash(row.code_hash, hashCode(phone, purpose, code))) {
      const tries = row.failed_tries + 1
      this.db.prepare('UPDATE sms_codes SET failed_tries = ? WHERE phone = ? AND purpose = ?').run(tries, phone, purpose)
      const left = SMS_MAX_WRONG_TRIES - tries
      throw new Refusal(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
    }
    // Used once: keep the row for the resend interval, but make the code unusable.
    this.db.prepare('UPDATE sms_codes SET failed_tries = ?, expires_at = ? WHERE phone = ? AND purpose = ?')
      .run(SMS_MAX_WRONG_TRIES, this.now(), phone, purpose)
  }
}
