import type { Id } from '@/api/types'

/**
 * The carriers a push goes to: the user keys of all selections in the order given
 * (fleet, route, cooperation), each key once where it first appears, joined by ",".
 * Entries without a key add nothing.
 */
export function pushIds(...selections: readonly (readonly { userId: Id | null | undefined }[])[]): string {
  const seen = new Set<string>()
  for (const selection of selections) {
    for (const { userId } of selection) {
      const key = userId === null || userId === undefined ? '' : String(userId).trim()
      if (key !== '') seen.add(key)
    }
  }
  return [...seen].join(',')
}
