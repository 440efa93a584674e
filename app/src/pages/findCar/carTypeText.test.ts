import { parseSelection, selectionDetailText, selectionFormText } from './carTypeText'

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
    ['', []],
    [null, []],
    ['not json', []],
    ['{"name":"A"}', []],
    ['[null, {"name":"A"}, {"name":"B","children":[{"name":"L3"}]}]', [{ name: 'B', children: [{ name: 'L3' }] }]],
    [JSON.stringify(selection), selection],
  ])('reads %j as a selection', (text, expected) => {
    expect(parseSelection(text)).toEqual(expected)
  })
})
