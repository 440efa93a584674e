import { containsLiteral, highlightSegments, markField } from './search'

describe('search matching', () => {
  it.each<[string, string, boolean]>([
    ['宁波(北仑)物流中心', '(', true],
    ['宁波北仑物流中心', '(', false],
    ['A.B 贸易商行', '.', true],
    ['AB 贸易商行', '.', false],
    ['杭州远航包装', '.*', false],
    ['价格[含税]', '[含', true],
    ['a+b 公司', 'a+b', true],
    ['aab 公司', 'a+b', false],
    ['Acme 公司', 'acme', false],
    ['Acme 公司', 'Acme', true],
    ['温州纸业', '', true],
    ['温州$纸业', '$', true],
    ['温州纸业', '^温', false],
  ])('"%s" contains "%s" literally: %s', (name, query, expected) => {
    expect(containsLiteral(name, query)).toBe(expected)
  })

  it.each<[string, string, string, [string, boolean][]]>([
    ['every occurrence is marked', '包装包装厂', '包装', [['包装', true], ['包装', true], ['厂', false]]],
    ['special characters are marked as themselves', '宁波(北仑)', '(', [['宁波', false], ['(', true], ['北仑)', false]]],
    ['markup in a name stays text', '<b>x</b>公司', '<b>', [['<b>', true], ['x</b>公司', false]]],
    ['nothing searched: one plain run', '温州纸业', '', [['温州纸业', false]]],
  ])('%s', (_name, name, query, segments) => {
    expect(highlightSegments(name, query).map((s) => [s.text, s.hit])).toEqual(segments)
  })

  it.each([
    ['客户名称', 'customerId'],
    ['出发地', 'name'],
    ['目的地', 'name'],
    ['付款单位', undefined],
    ['选择油卡副卡名称', undefined],
  ])('the list titled "%s" marks by %s', (title, field) => {
    expect(markField(title)).toBe(field)
  })
})
