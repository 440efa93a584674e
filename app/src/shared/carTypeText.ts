import type { CarTypeSelection } from '@/api/types'

/** The release form's text of a selection: "A,L1,L2;B,L3;" (every type ended by ";"). */
export function selectionFormText(selection: CarTypeSelection[]): string {
  return selection.map(t => `${t.name},${t.children.map(c => c.name).join(',')};`).join('')
}

/** The detail page's text of a selection: "A,L1,L2 | B,L3". */
export function selectionDetailText(selection: CarTypeSelection[]): string {
  return selection.map(t => [t.name, ...t.children.map(c => c.name)].join(',')).join(' | ')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

/**
 * A demand's `carType` JSON text as a selection, the one reading the detail and the
 * release form share. A selection holds only types with at least one chosen length,
 * so an entry without lengths is not one; entries without a name or a list of lengths,
 * and lengths without a name, are dropped too, so a damaged text cannot break a screen.
 * Anything that is not JSON of a list reads as no selection.
 */
export function parseSelection(text: string | null | undefined): CarTypeSelection[] {
  if (!text) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // Not JSON: the selection is treated as empty and the user chooses again.
    return []
  }
  if (!Array.isArray(value)) return []
  return value.flatMap((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.name !== 'string' || !Array.isArray(entry.children)) return []
    const children = entry.children
      .filter((c: unknown): c is { name: string } => isRecord(c) && typeof c.name === 'string')
      .map((c) => ({ name: c.name }))
    return children.length > 0 ? [{ name: entry.name, children }] : []
  })
}

/** "车长车型" of a stored `carType` text: empty when it is missing or holds no selection. */
export function carTypeDetailText(text: string | null | undefined): string {
  return selectionDetailText(parseSelection(text))
}
