import { parseUnitQuantities, unitQuantitiesText } from './unitQuantities'

const q = (unitNum: string, unitName: string) => ({ unitNum, unitName })

describe('unit quantities of a goods line', () => {
  it('writes each quantity with its unit, separated by "|"', () => {
    expect(unitQuantitiesText([q('10', '吨'), q('20', '件'), q('5', '托')])).toBe('10吨|20件|5托')
    expect(unitQuantitiesText([q('9.6', '万只')])).toBe('9.6万只')
    expect(unitQuantitiesText([])).toBe('')
  })

  it.each([
    ['an empty text', '', []],
    ['no text', null, []],
    ['a text that is no JSON', '10吨', []],
    ['JSON that is no list', '{"unitNum":"1","unitName":"吨"}', []],
    ['a list in order', JSON.stringify([q('10', '吨'), q('20', '件')]), [q('10', '吨'), q('20', '件')]],
    ['numbers as quantities', '[{"unitNum":32,"unitName":"吨"}]', [q('32', '吨')]],
    ['damaged entries among good ones', '[null,{"unitName":"件"},{"unitNum":"5","unitName":"托"}]', [q('5', '托')]],
  ])('reads %s', (_what, amount, expected) => {
    expect(parseUnitQuantities(amount)).toEqual(expected)
  })
})
