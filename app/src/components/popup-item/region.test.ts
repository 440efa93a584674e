import { copyAreaTree, INITIAL_REGION, regionColumns, regionLabels, type AreaNode } from './region'

/** A tree of `n` provinces, each with `n` cities, each with `n` districts, named by position. */
function tree(n: number): AreaNode[] {
  const level = (prefix: string, depth: number): AreaNode[] => Array.from({ length: n }, (_, i) => ({
    label: `${prefix}${i}`,
    children: depth < 2 ? level(`${prefix}${i}-`, depth + 1) : undefined,
  }))
  return level('P', 0)
}

describe('region picker columns', () => {
  it('starts on the third entry of each column: the districts of the third city of the third province', () => {
    const state = regionColumns(tree(4), INITIAL_REGION)
    expect(state.indexes).toEqual([2, 2, 2])
    expect(state.columns[1]).toEqual(['P2-0', 'P2-1', 'P2-2', 'P2-3'])
    expect(state.columns[2]).toEqual(['P2-2-0', 'P2-2-1', 'P2-2-2', 'P2-2-3'])
    expect(regionLabels(state)).toEqual(['P2', 'P2-2', 'P2-2-2'])
  })

  it.each<[string, number[], string[], string[]]>([
    ['turning the province rebuilds cities and districts from it', [0, 2, 2], ['P0-0', 'P0-1', 'P0-2', 'P0-3'], ['P0', 'P0-2', 'P0-2-2']],
    ['turning the city rebuilds only the districts', [2, 1, 2], ['P2-0', 'P2-1', 'P2-2', 'P2-3'], ['P2', 'P2-1', 'P2-1-2']],
    ['turning the district changes nothing else', [2, 2, 0], ['P2-0', 'P2-1', 'P2-2', 'P2-3'], ['P2', 'P2-2', 'P2-2-0']],
  ])('%s', (_name, positions, cities, labels) => {
    const state = regionColumns(tree(4), positions)
    expect(state.columns[1]).toEqual(cities)
    expect(regionLabels(state)).toEqual(labels)
  })

  it('falls back to the last entry of a shorter column instead of reading past it', () => {
    const areas: AreaNode[] = [
      { label: '甲省', children: [{ label: '甲市', children: [{ label: '甲区' }] }] },
      { label: '乙省', children: [] },
    ]
    const state = regionColumns(areas, INITIAL_REGION)
    expect(state.indexes).toEqual([1, 0, 0])
    expect(regionLabels(state)).toEqual(['乙省', '', ''])
    expect(regionLabels(regionColumns(areas, [0, 2, 2]))).toEqual(['甲省', '甲市', '甲区'])
  })

  it('works on a deep copy in which every node carries value = label', () => {
    const areas = tree(2)
    const copy = copyAreaTree(areas)
    expect(copy[1].children?.[0].children?.[1]).toEqual({ label: 'P1-0-1', value: 'P1-0-1', children: undefined })
    copy[0].label = 'changed'
    expect(areas[0].label).toBe('P0')
    expect('value' in areas[0]).toBe(false)
  })
})
