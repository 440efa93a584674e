import type { CarTypeSelection } from '@/api/types'
import { firstFailedCheck, type CheckedFields } from './releaseChecks'

const chosen: CarTypeSelection[] = [{ name: '高栏', children: [{ name: '9.6米' }] }]

function fields(overrides: Partial<CheckedFields> = {}): CheckedFields {
  return { cfd: '河北省唐山市丰润区', mdd: '天津市天津市滨海新区', zhrq: '2024年3月5日 08:30', carTypeList: chosen, ...overrides }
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

  it('passes a form with places, date and vehicles, whatever the optional fields hold', () => {
    expect(firstFailedCheck(fields())).toBeNull()
  })
})
