import type { Db } from '../db'

export type AuthStatus = '0' | '1' | '2' | '3' | '4'

export const AUTH_STATUS_LABELS: Record<AuthStatus, string> = {
  '0': '未认证',
  '1': '审核中',
  '2': '已认证',
  '3': '认证过期',
  '4': '已驳回',
}

export interface Account {
  userId: number
  phone: string
  userName: string
  nickname: string
  avatar: string | null
  status: string
  authStatus: AuthStatus
  officeName: string
}

const columns = `user_id AS userId, phone, user_name AS userName, nickname, avatar, status,
  auth_status AS authStatus, office_name AS officeName`

export function accountById(db: Db, userId: number): Account | undefined {
  return db.prepare(`SELECT ${columns} FROM users WHERE user_id = ?`).get(userId) as Account | undefined
}

export function accountByPhone(db: Db, phone: string): Account | undefined {
  return db.prepare(`SELECT ${columns} FROM users WHERE phone = ?`).get(phone) as Account | undefined
}

export function listAccounts(db: Db): Account[] {
  return db.prepare(`SELECT ${columns} FROM users ORDER BY user_id`).all() as Account[]
}

export interface NewAccount {
  phone: string
  userName?: string
  nickname?: string
  authStatus?: AuthStatus
  officeName?: string
}

export function createAccount(db: Db, account: NewAccount, now: number): number {
  const result = db.prepare(`INSERT INTO users (phone, user_name, nickname, auth_status, office_name, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`).run(
    account.phone, account.userName ?? '', account.nickname ?? '', account.authStatus ?? '0', account.officeName ?? '', now,
  )
  return Number(result.lastInsertRowid)
}

export function setAuthStatus(db: Db, userId: number, status: AuthStatus): void {
  db.prepare('UPDATE users SET auth_status = ? WHERE user_id = ?').run(status, userId)
}

export interface AuthInfo {
  realName: string
  idCardNumber: string
  /** Emblem side. */
  idCard1: string
  /** Portrait side. */
  idCard2: string
}

export function authInfoOf(db: Db, userId: number): AuthInfo | undefined {
  const row = db.prepare(`SELECT real_name AS realName, id_card_number AS idCardNumber,
      COALESCE(id_card1, '') AS idCard1, COALESCE(id_card2, '') AS idCard2
    FROM auth_infos WHERE user_id = ?`).get(userId) as AuthInfo | undefined
  return row
}

/** Stores a submitted verification and puts the account under review, in one transaction. */
export function submitAuthInfo(db: Db, userId: number, info: AuthInfo, now: number): void {
  db.transaction(() => {
    db.prepare(`INSERT INTO auth_infos (user_id, real_name, id_card_number, id_card1, id_card2, submitted_at)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (user_id) DO UPDATE SET real_name = excluded.real_name, id_card_number = excluded.id_card_number,
        id_card1 = excluded.id_card1, id_card2 = excluded.id_card2, submitted_at = excluded.submitted_at`)
      .run(userId, info.realName, info.idCardNumber, info.idCard1, info.idCard2, now)
    setAuthStatus(db, userId, '1')
  })()
}
