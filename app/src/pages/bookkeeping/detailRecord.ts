import { DETAIL, getStorage } from '@/constants/storageKeys'

/**
 * The statement or settlement record the company payment list left under "detail" for the
 * page it opened; undefined when there is none or its text cannot be read (a page opened by a
 * stale link shows its empty page then, instead of breaking).
 */
export function readDetailRecord<T extends object>(): Partial<T> | undefined {
  const text = getStorage(DETAIL)
  if (!text) return undefined
  try {
    const record: unknown = JSON.parse(text)
    return record && typeof record === 'object' ? (record as Partial<T>) : undefined
  } catch {
    return undefined
  }
}

/** The badge of an order's state within a statement. */
export const STATUS_BADGES = ['未提交', '未支付', '已支付', '已退回'] as const
