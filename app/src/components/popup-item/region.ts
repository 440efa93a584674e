/** A node of the area tree: province, city or district. */
export interface AreaNode {
  label: string
  value?: string
  children?: AreaNode[]
}

/** The picker starts on the third entry of each column. */
export const INITIAL_REGION: readonly [number, number, number] = [2, 2, 2]

/** Deep copy of the tree in which every node also carries `value`, equal to its `label`. */
export function copyAreaTree(nodes: readonly AreaNode[]): AreaNode[] {
  return nodes.map((node) => ({
    ...node,
    value: node.label,
    children: node.children ? copyAreaTree(node.children) : undefined,
  }))
}

export interface RegionColumns {
  columns: [string[], string[], string[]]
  /** The chosen positions, each within its column (0 for an empty column). */
  indexes: [number, number, number]
}

function clamp(index: number, length: number): number {
  if (length === 0) return 0
  return Math.min(Math.max(0, Math.trunc(index) || 0), length - 1)
}

/**
 * The three columns for a choice of positions: the cities of the chosen province and the
 * districts of the chosen city. A position past the end of a shorter column falls back
 * to its last entry.
 */
export function regionColumns(tree: readonly AreaNode[], wanted: readonly number[]): RegionColumns {
  const p = clamp(wanted[0] ?? 0, tree.length)
  const cities = tree[p]?.children ?? []
  const c = clamp(wanted[1] ?? 0, cities.length)
  const districts = cities[c]?.children ?? []
  const d = clamp(wanted[2] ?? 0, districts.length)
  return {
    columns: [tree.map((n) => n.label), cities.map((n) => n.label), districts.map((n) => n.label)],
    indexes: [p, c, d],
  }
}

/** The labels at the chosen positions: province, city, district. */
export function regionLabels({ columns, indexes }: RegionColumns): string[] {
  return columns.map((column, i) => column[indexes[i]] ?? '')
}
