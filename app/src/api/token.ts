import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'

// The token lives in an entry of its own, apart from the rest of the login state. The
// API client reads it for every call; the user store writes it at login and logout.
const TOKEN_KEY = 'App-Token'

/** The stored login token, or '' when none is stored. */
export function getToken(): string {
  const token = getStorageSync<unknown>(TOKEN_KEY)
  return typeof token === 'string' ? token : ''
}

export function setToken(token: string): void {
  setStorageSync(TOKEN_KEY, token)
}

export function removeToken(): void {
  removeStorageSync(TOKEN_KEY)
}
