import type { CarTypeSelection } from '@/api/types'

/** The release form's text of a selection: "A,L1,L2;B,L3;" (every type ended by ";"). */
export function selectionFormText(selection: CarTypeSelection[]): string {
  return selection.map(t => `${t.name},${t.children.map(c => c.name).join(',')};`).join('')
}

/** The detail page's text of a selection: "A,L1,L2 | B,L3". */
export function selectionDetailText(selection: CarTypeSelection[]): string {
  return selection.map(t => [t.name, ...t.children.map(c => c.name)].join(',')).join(' | ')
}

function isSelectionEntry(entry: unknown): entry is CarTypeSelection {
  if (typeof entry !== 'object' || entry === null) return false
  const { name, children } = entry as Partial<CarTypeSelection>
  return typeof name === 'string' && Array.isArray(children) && children.every(c => typeof c?.name === 'string')
}

/** A demand's `carType` JSON text as a selection; empty for anything that is not a list. */
export function parseSelection(text: string | null | undefined): CarTypeSelection[] {
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter(isSelectionEntry) : []
  } catch {
    // Not JSON: the selection is treated as empty and the user chooses again.
    return []
  }
}
