import type { UnitQuantity } from '@/api/types'

function isQuantity(value: unknown): value is UnitQuantity {
  if (typeof value !== 'object' || value === null) return false
  const { unitNum, unitName } = value as Record<string, unknown>
  return (typeof unitNum === 'string' || typeof unitNum === 'number') && typeof unitName === 'string'
}

/**
 * A goods line's `amount` JSON text as its quantities. A missing or damaged text, and
 * entries that are no quantity, read as none, so a broken line cannot break the page.
 */
export function parseUnitQuantities(amount: string | null | undefined): UnitQuantity[] {
  if (!amount) return []
  let value: unknown
  try {
    value = JSON.parse(amount)
  } catch {
    // Not JSON: the line is shown without quantities.
    return []
  }
  if (!Array.isArray(value)) return []
  return value.filter(isQuantity).map((q) => ({ unitNum: String(q.unitNum), unitName: q.unitName }))
}

/** "数量：" of a goods line: each quantity with its unit, separated by "|" ("10吨|20件|5托"). */
export function unitQuantitiesText(units: readonly UnitQuantity[]): string {
  return units.map((q) => `${q.unitNum}${q.unitName}`).join('|')
}
