import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** A random token of 32 bytes as 64 hex digits. */
export function randomToken(): string {
  return randomBytes(32).toString('hex')
}

/** Six random decimal digits. */
export function randomDigits(length = 6): string {
  let out = ''
  for (let i = 0; i < length; i++) out += String(randomInt(10))
  return out
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Compares two hex hashes of equal length without leaking where they differ. */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

export const TOKEN_PATTERN = /^[0-9a-f]{64}$/
