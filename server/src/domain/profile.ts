import type { Db } from '../db'

// What account holders change about their own account: name and avatar, phone, the account itself.

/** Sets the nickname and the avatar; an empty value keeps what is stored. */
export function updateProfile(db: Db, userId: number, nickname: string, avatar: string): void {
  db.prepare(`UPDATE users SET nickname = CASE WHEN ? = '' THEN nickname ELSE ? END,
      avatar = CASE WHEN ? = '' THEN avatar ELSE ? END WHERE user_id = ?`)
    .run(nickname, nickname, avatar, avatar, userId)
}

/** Moves the account to a new phone number; the caller has checked the number and its code. */
export function changePhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE user_id = ?').run(phone, userId)
}

/** Deletes the account; its logins, codes, verification, files, demands and orders cascade with it. */
export function deleteAccount(db: Db, userId: number): void {
  db.prepare('DELETE FROM users WHERE user_id = ?').run(userId)
}
