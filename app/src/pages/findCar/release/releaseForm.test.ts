import type { CarTypeSelection, DemandDetail } from '@/api/types'
import { demandBody, emptyForm, formFromDetail, type ReleaseForm } from './releaseForm'

const selection: CarTypeSelection[] = [
  { name: '高栏', children: [{ name: '9.6米' }, { name: '13米' }] },
  { name: '厢式', children: [{ name: '4.2米' }] },
]

function filled(overrides: Partial<ReleaseForm> = {}): ReleaseForm {
  return {
    ...emptyForm(),
    cfd: '河北省唐山市丰润区', mdd: '天津市天津市滨海新区', zhrq: '2024年3月5日 08:30',
    cccx: '高栏,9.6米,13米;厢式,4.2米;', hw: '钢材', zaizhong: '32', tj: '40', sxcl: 3, cyf: '4500', beizhu: '带篷布',
    ...overrides,
  }
}

function detail(overrides: Partial<DemandDetail> = {}): Partial<DemandDetail> {
  return {
    demandId: 17, type: 0, startAddress: '山东省青岛市黄岛区', endAddress: '上海市上海市浦东新区',
    loadDate: '2024-03-05 08:30:00', carType: JSON.stringify(selection), goodsName: '饮料', loadWeight: '18',
    volume: null, requireNumber: 2, shipCost: '3200', remark: null, need: 2, status: 0,
    ...overrides,
  }
}

const userInfo = { userId: 7, status: '0', authStatus: '2' as const }

/** A number field as the form or a server may hold it: as text, which the types do not foresee. */
const asText = (n: number): number => JSON.parse(`"${n}"`)

describe('the body sent to publish', () => {
  it('carries every field of a new demand, without demandId', () => {
    const body = demandBody(filled(), { type: 0, carTypeList: selection, demandId: '', userInfo })
    expect(body).toEqual({
      type: 0,
      startAddress: '河北省唐山市丰润区',
      endAddress: '天津市天津市滨海新区',
      loadDate: '2024-03-05 08:30',
      carType: JSON.stringify(selection),
      goodsName: '钢材',
      loadWeight: '32',
      volume: '40',
      requireNumber: 3,
      shipCost: '4500',
      remark: '带篷布',
      userId: 7,
      status: '0',
    })
    expect(body).not.toHaveProperty('demandId')
  })

  it('carries the old key when a demand is sent again, with the chosen push type', () => {
    const body = demandBody(filled(), { type: 1, carTypeList: selection, demandId: '17', userInfo })
    expect(body).toMatchObject({ demandId: '17', type: 1 })
  })

  it('sends the fields never filled as null and the vehicle count as a number', () => {
    const body = demandBody({ ...emptyForm(), cfd: 'A', mdd: 'B', zhrq: '2024年3月5日 08:30', sxcl: asText(2) },
      { type: 0, carTypeList: selection, demandId: '', userInfo: {} })
    expect(body).toMatchObject({ goodsName: null, loadWeight: null, volume: null, shipCost: null, remark: null, requireNumber: 2 })
    expect(body.userId).toBeUndefined()
  })
})

describe('filling the form with a demand sent again', () => {
  it('takes the demand\'s values, the date in the form\'s notation and the selection as text', () => {
    expect(formFromDetail(detail(), selection)).toEqual({
      cfd: '山东省青岛市黄岛区', mdd: '上海市上海市浦东新区', zhrq: '2024年3月5日 08:30',
      cccx: '高栏,9.6米,13米;厢式,4.2米;', hw: '饮料', zaizhong: '18', tj: '', sxcl: 2, cyf: '3200', beizhu: '',
    })
  })

  it.each([
    { requireNumber: 0, sxcl: 1 },
    { requireNumber: undefined, sxcl: 1 },
    { requireNumber: asText(4), sxcl: 4 },
  ])('wants at least one vehicle (requireNumber $requireNumber → $sxcl)', ({ requireNumber, sxcl }) => {
    expect(formFromDetail(detail({ requireNumber }), []).sxcl).toBe(sxcl)
  })

})
