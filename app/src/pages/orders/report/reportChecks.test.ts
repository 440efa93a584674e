import type { ReportRow } from '@/api/types'
import { checkReport, FREIGHT_DECIMALS, INCOMPLETE, NO_FREIGHT } from './reportChecks'
import { firstRow } from './reportRows'

const complete = (overrides: Partial<ReportRow> = {}): ReportRow => ({
  ...firstRow('冀B·52K07', 1),
  fhrq: '2024年3月5日 09:05', khmc: '唐山宏达钢铁有限公司', customerId: 3, fkdw: '唐山宏达钢铁有限公司',
  shdw: '天津港储运有限公司', shdz: '天津市滨海新区港航路18号', cfd: '河北省唐山市丰润区', mdd: '天津市天津市滨海新区',
  hwmc: '钢材', hth: 'HT-1', jhdh: 'JH-1', fhdws: [{ unitName: '吨', unitNum: '30' }, { unitName: '件', unitNum: '12' }],
  ...overrides,
})
const pallet = (overrides: Partial<ReportRow> = {}) => complete({ hwmc: '华罐', fhdws: [], zds: '18', lds: '1', zsl: '28.8', mds: '1.6', ...overrides })

describe('the checks of "确认", in order', () => {
  it.each([
    ['a second row without one of its quantities', [complete(), complete({ fhdws: [{ unitName: '吨', unitNum: '' }] })], '', INCOMPLETE],
    ['a quantity of blanks', [complete({ fhdws: [{ unitName: '吨', unitNum: '  ' }] })], '1000', INCOMPLETE],
    ['a row without its delivery note number', [complete({ jhdh: '' })], '1000', INCOMPLETE],
    ['a row without its paying company', [complete({ fkdw: '' })], '1000', INCOMPLETE],
    ['a row without its ship date', [complete({ fhrq: '' })], '1000', INCOMPLETE],
    ['pallets without the count per pallet', [pallet({ mds: '' })], '1000', INCOMPLETE],
    ['complete rows and no freight', [complete(), pallet()], '', NO_FREIGHT],
    ['complete rows and a freight of blanks', [complete()], '   ', NO_FREIGHT],
    ['a freight with three decimals', [complete()], '1200.505', FREIGHT_DECIMALS],
  ])('stops at %s', (_what, rows, totalPrice, message) => {
    expect(checkReport(rows, totalPrice)).toEqual({ ok: false, message })
  })

  it('passes a row without remark, and a goods without units without quantities', () => {
    const result = checkReport([complete({ bz: '' }), complete({ hwmc: '机械设备', fhdws: [] })], '0')
    expect(result.ok).toBe(true)
  })

  it('hands on rows without an empty remark and without the pallet counts of other goods', () => {
    const result = checkReport([complete({ bz: '', zds: '5' }), complete({ bz: '轻装轻卸' }), pallet()], '1500')
    if (!result.ok) throw new Error(result.message)
    expect(result.rows[0]).not.toHaveProperty('bz')
    expect(result.rows[0]).not.toHaveProperty('zds')
    expect(result.rows[1].bz).toBe('轻装轻卸')
    expect(result.rows[2]).toMatchObject({ zds: '18', lds: '1', zsl: '28.8', mds: '1.6' })
  })

  it('leaves the form\'s own rows as they are shown', () => {
    const rows = [complete({ bz: '', zds: '' })]
    checkReport(rows, '1500')
    expect(rows[0]).toHaveProperty('bz', '')
    expect(rows[0]).toHaveProperty('zds', '')
  })
})
