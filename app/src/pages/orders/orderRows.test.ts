import { order } from './orderFixtures'
import { SWIPE_COLOR, SWIPE_INERT_COLOR } from '@/pages/common/components/swipeAction'
import { areaText, carrierSummary, mapRecord, toBoardOrder } from './orderRows'

describe('order rows of the board', () => {
  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省杭州市西湖区'],
    [['上海市', '上海市', '浦东新区'], '上海市上海市浦东新区'],
    [['北京市', '', ''], '北京市'],
    [[], ''],
  ])('joins the area %j without separator', (names, text) => {
    expect(areaText(names)).toBe(text)
  })

  it.each([
    ['0', SWIPE_COLOR],
    ['1', SWIPE_INERT_COLOR],
  ] as const)('gives an order with isInput %s one "删除" button in %s', (isInput, backgroundColor) => {
    expect(toBoardOrder(order({ isInput })).options).toEqual([{ text: '删除', style: { backgroundColor } }])
  })

  it('hands the detail pages the carrier under "avarar" and the map the order without its buttons', () => {
    const row = toBoardOrder(order())
    expect(carrierSummary(row)).toEqual({
      avarar: 'http://x/files/a.png', realName: '李明', carNumber: '沪B·30415', createTime: '2025-05-30 10:00:00',
      phone: '13900000111', startAddress: '上海市上海市浦东新区', endAddress: '江苏省苏州市吴中区', carNumberColor: '2',
    })
    expect(mapRecord(row)).toEqual(order())
  })
})
