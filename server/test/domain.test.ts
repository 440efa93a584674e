import { describe, expect, it } from 'vitest'
import { areaTree, buildAreaTree } from '../src/domain/areas'
import { detectPicture } from '../src/domain/files'
import { isIdCardNumber, withCheckCharacter } from '../src/domain/idCard'
import { smallPng } from './helpers'

describe('identity card numbers', () => {
  const valid = withCheckCharacter('44030619850101123')
  it.each([
    [valid, true],
    [valid.slice(0, 17) + (valid[17] === '0' ? '1' : '0'), false],
    [withCheckCharacter('44030618990101123'), false], // born before 1900
    [withCheckCharacter('44030619850230123'), false], // 30 February
    [withCheckCharacter('44030619850229123'), false], // 1985 is no leap year
    [withCheckCharacter('44030619840229123'), true],
    ['4403061985010112', false],
    ['44030619850101123Y', false],
  ])('judges %s valid: %s', (number, expected) => {
    expect(isIdCardNumber(number)).toBe(expected)
  })
})

describe('picture type by content', () => {
  it.each([
    ['PNG', smallPng(), 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0, 0, 0]), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a0000000000000000000000'), null],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)]), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
    ['a PNG signature followed by something else', Buffer.concat([smallPng().subarray(0, 8), Buffer.alloc(30)]), null],
  ])('%s is %s', (_what, content, mime) => {
    expect(detectPicture(content)?.mime ?? null).toBe(mime)
  })
})

describe('area tree', () => {
  it('puts every district three levels deep, with a name and a value', () => {
    const tree = areaTree()
    expect(tree.length).toBeGreaterThanOrEqual(31)
    for (const province of tree) {
      expect(province.children?.length, province.label).toBeGreaterThan(0)
      for (const city of province.children ?? []) {
        expect(city.children?.length, `${province.label}${city.label}`).toBeGreaterThan(0)
        for (const district of city.children ?? []) {
          expect(district.label).toBeTruthy()
          expect(district.value).toMatch(/^\d{6}$/)
          expect(district.children).toBeUndefined()
        }
      }
    }
  })

  it.each([
    ['a municipality gets one city of its own name', [{ code: '110000', name: '北京市', children: [{ code: '110101', name: '东城区', area: '01' }] }],
      [{ label: '北京市', value: '110000', children: [{ label: '北京市', value: '110000', children: [{ label: '东城区', value: '110101' }] }] }]],
    ['a city without districts gets one district of its own name', [{ code: '440000', name: '广东省', children: [
      { code: '440100', name: '广州市', children: [{ code: '440103', name: '荔湾区', area: '03' }] },
      { code: '441900', name: '东莞市' },
    ] }], [{ label: '广东省', value: '440000', children: [
      { label: '广州市', value: '440100', children: [{ label: '荔湾区', value: '440103' }] },
      { label: '东莞市', value: '441900', children: [{ label: '东莞市', value: '441900' }] },
    ] }]],
    ['a region without cities gets one city and district of its own name', [{ code: '710000', name: '台湾省' }],
      [{ label: '台湾省', value: '710000', children: [{ label: '台湾省', value: '710000', children: [{ label: '台湾省', value: '710000' }] }] }]],
    ['a county group loses the province prefix of its name', [{ code: '410000', name: '河南省', children: [
      { code: '419000', name: '河南省-省直辖县级行政区划', children: [{ code: '419001', name: '济源市', area: '01' }] },
    ] }], [{ label: '河南省', value: '410000', children: [
      { label: '省直辖县级行政区划', value: '419000', children: [{ label: '济源市', value: '419001' }] },
    ] }]],
  ])('%s', (_what, source, expected) => {
    expect(buildAreaTree(source)).toEqual(expected)
  })
})
