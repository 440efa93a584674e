import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { callsTo, carrier } from '@/pages/common/carrier/carrierFixtures'
import { answer, resetPlatform } from '@/test/fakePlatform'
import { originText, useSearchView, type SearchRow } from './useSearchView'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

const found: SearchRow = { ...carrier({ userId: 13, realName: '刘洋' }), fromCarTeamLeaderName: '王建国', fromCarRouteName: '苏州—南京' }
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  setActivePinia(createPinia())
  answer(() => ({ code: 200, rows: [found], total: 1 }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('search view', () => {
  it.each([
    ['car', found, '来源于王建国车队'],
    ['line', found, '来源于苏州—南京路线'],
    ['hezuo', found, '来源于苏州—南京路线'],
    ['car', { ...found, fromCarTeamLeaderName: '历史合作车队' }, '来源于历史合作车队'],
  ])('on type %s names the origin as %s', (type, row, text) => {
    expect(originText(type, row)).toBe(text)
  })

  it.each([
    ['car', /carTeamUserSearchList/],
    ['line', /carRouteUserSearchList/],
    ['hezuo', /carRouteUserSearchList/],
  ])('searches with the keyword of the query, on type %s', async (type, path) => {
    const page = effectScope().run(() => useSearchView())!
    page.load({ type, keyword: ' 苏A92C36 ' })
    await settle()
    expect(callsTo(path)).toHaveLength(1)
    expect(decodeURIComponent(callsTo(path)[0])).toContain('keyword=苏A92C36')
    expect(page.list.rows.value).toHaveLength(1)
  })

  it('asks nothing without a keyword and keeps the results shown', async () => {
    const page = effectScope().run(() => useSearchView())!
    page.load({ type: 'car', keyword: '刘洋' })
    await settle()
    page.keyword.value = ''
    page.search()
    await settle()
    expect(callsTo(/SearchList/)).toHaveLength(1)
    expect(page.list.rows.value).toHaveLength(1)
  })
})
