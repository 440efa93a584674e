import { carTypeDetailText, parseSelection, selectionDetailText, selectionFormText } from './carTypeText'

const selection = [
  { name: 'A', children: [{ name: 'L1' }, { name: 'L2' }] },
  { name: 'B', children: [{ name: 'L3' }] },
]

describe('vehicle selection texts', () => {
  it('ends every type with ";" on the form', () => {
    expect(selectionFormText(selection)).toBe('A,L1,L2;B,L3;')
  })

  it('separates types with " | " on the detail, with nothing after the last', () => {
    expect(selectionDetailText(selection)).toBe('A,L1,L2 | B,L3')
  })

  it.each([
    [JSON.stringify([{ name: '4.2米', children: [{ name: '厢式' }, { name: '高栏' }] }, { name: '6.8米', children: [{ name: '平板' }] }]), '4.2米,厢式,高栏 | 6.8米,平板'],
    ['', ''],
    [null, ''],
  ])('writes the stored text %j as the detail line %j', (text, line) => {
    expect(carTypeDetailText(text)).toBe(line)
  })

  it.each([
    ['', []],
    [null, []],
    ['not json', []],
    ['{"name":"A"}', []],
    ['[null, {"name":"A"}, {"name":"B","children":[{"name":"L3"}]}]', [{ name: 'B', children: [{ name: 'L3' }] }]],
    [JSON.stringify(selection), selection],
    ['高栏,9.6米', []],
  ])('reads %j as a selection', (text, expected) => {
    expect(parseSelection(text)).toEqual(expected)
  })

  // The detail and the re-sent form read a saved selection alike: a type without a
  // chosen length is no part of one (the picker never sends it), and damaged entries
  // or lengths are dropped instead of breaking the screen.
  it.each([
    { value: null, selection: [] },
    { value: { name: '高栏' }, selection: [] },
    { value: [{ name: '冷藏', children: [] }], selection: [] },
    { value: [{ name: '高栏' }, { children: [{ name: '9.6米' }] }, 'text'], selection: [] },
    { value: [{ name: '高栏', children: [{ name: '9.6米' }, { length: 3 }, null] }], selection: [{ name: '高栏', children: [{ name: '9.6米' }] }] },
    { value: [{ name: '高栏', children: [] }, { name: '厢式', children: [{ name: '5.2米', extra: 1 }] }], selection: [{ name: '厢式', children: [{ name: '5.2米' }] }] },
  ])('keeps only well-formed types with lengths from $value', ({ value, selection }) => {
    expect(parseSelection(JSON.stringify(value))).toEqual(selection)
  })
})
