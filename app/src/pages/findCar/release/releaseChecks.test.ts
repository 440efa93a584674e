import type { CarTypeSelection } from '@/api/types'
import { firstFailedCheck, type CheckedFields } from './releaseChecks'

const chosen: CarTypeSelection[] = [{ name: '高栏', children: [{ name: '9.6米' }] }]

function fields(overrides: Partial<CheckedFields> = {}): CheckedFields {
  return {
    cfd: '河北省唐山市丰润区', mdd: '天津市天津市滨海新区', zhrq: '2024年3月5日 08:30', carTypeList: chosen,
    zaizhong: '', tj: '', sxcl: 1, cyf: '', ...overrides,
  }
}

describe('the checks before sending', () => {
  it.each([
    { name: 'an empty form', f: fields({ cfd: '', mdd: '', zhrq: '', carTypeList: [] }), message: '请选择出发地' },
    { name: 'only the place of loading', f: fields({ mdd: '', zhrq: '', carTypeList: [] }), message: '请选择目的地' },
    { name: 'no destination but everything else', f: fields({ mdd: '' }), message: '请选择目的地' },
    { name: 'both places', f: fields({ zhrq: '', carTypeList: [] }), message: '请选择装货日期' },
    { name: 'places and date', f: fields({ carTypeList: [] }), message: '请选择车型' },
    { name: 'a date but no places', f: fields({ cfd: '', mdd: '' }), message: '请选择出发地' },
  ])('asks first for what is missing in $name: "$message"', ({ f, message }) => {
    expect(firstFailedCheck(f)).toBe(message)
  })

  it('passes a form with places, date and vehicles and the optional fields left empty', () => {
    expect(firstFailedCheck(fields())).toBeNull()
    expect(firstFailedCheck(fields({ zaizhong: undefined, tj: '  ', cyf: ' ' }))).toBeNull()
  })
})

describe('the numbers, by the server\'s rules', () => {
  const WEIGHT = '载重请填写数字'
  const VOLUME = '体积请填写数字'
  const COUNT = '所需车辆请填写1~999辆'
  const COST = '整车运费请填写金额，最多两位小数'

  it.each([
    // Tonnes and cubic metres: up to six digits and three decimals.
    { f: { zaizhong: '30' }, message: null },
    { f: { zaizhong: ' 12.5 ' }, message: null },
    { f: { zaizhong: '999999.999' }, message: null },
    { f: { zaizhong: '三十' }, message: WEIGHT },
    { f: { zaizhong: '-3' }, message: WEIGHT },
    { f: { zaizhong: '1.2345' }, message: WEIGHT },
    { f: { zaizhong: '1234567' }, message: WEIGHT },
    { f: { zaizhong: '.5' }, message: WEIGHT },
    { f: { zaizhong: '1e3' }, message: WEIGHT },
    { f: { tj: '40' }, message: null },
    { f: { tj: '40立方' }, message: VOLUME },
    // Whole vehicles, 1 to 999, as the number box keeps them (typed text arrives as it stands).
    { f: { sxcl: 999 }, message: null },
    { f: { sxcl: 0 }, message: COUNT },
    { f: { sxcl: 1000 }, message: COUNT },
    { f: { sxcl: 1.5 }, message: COUNT },
    { f: { sxcl: '' as unknown as number }, message: COUNT },
    // Yuan with at most two decimals, up to 999,999,999.99.
    { f: { cyf: '1800' }, message: null },
    { f: { cyf: '3500.5' }, message: null },
    { f: { cyf: '999999999.99' }, message: null },
    { f: { cyf: '1000000000' }, message: COST },
    { f: { cyf: '12.345' }, message: COST },
    { f: { cyf: '¥100' }, message: COST },
    // The first fault in the form's order is the one told.
    { f: { zaizhong: 'x', tj: 'y', sxcl: 0, cyf: 'z' }, message: WEIGHT },
    { f: { tj: 'y', sxcl: 0, cyf: 'z' }, message: VOLUME },
    { f: { sxcl: 0, cyf: 'z' }, message: COUNT },
    { f: { cyf: 'z', cfd: '' }, message: '请选择出发地' },
  ])('$f gives $message', ({ f, message }) => {
    expect(firstFailedCheck(fields(f))).toBe(message)
  })
})
