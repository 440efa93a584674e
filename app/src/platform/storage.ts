// Synchronous key-value storage of the device. Values are kept as JSON, so a
// number comes back as a number and a record as a record.

/** The stored value, or '' when the key is missing. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = localStorage.getItem(key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch (e) {
    // Written by something other than setStorageSync: hand back the text itself.
    if (e instanceof SyntaxError) return raw as T
    throw e
  }
}

/** Stores a value; undefined removes the key, as it cannot be written as JSON. */
export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) localStorage.removeItem(key)
  else localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key)
}

export function clearStorageSync(): void {
  localStorage.clear()
}
