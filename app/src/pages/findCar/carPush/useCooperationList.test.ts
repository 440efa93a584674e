import { createPinia, setActivePinia } from 'pinia'
import { effectScope, ref } from 'vue'
import { resetPlatform } from '@/test/fakePlatform'
import { callsTo, carrier, serveCarriers } from '@/pages/common/carrier/carrierFixtures'
import type { SelectedCarrier } from '@/pages/common/carrier/carrierRows'
import { useCooperationList } from './useCooperationList'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

const history = Array.from({ length: 13 }, (_, i) => carrier({ userId: 300 + i, avatar: i % 2 === 0 ? `oss-${i}` : '' }))
const files = history.filter((r) => r.avatar).map((r) => ({ ossId: r.avatar, url: `http://files.test/${r.avatar}.png` }))

function openList(drivers: SelectedCarrier[] = []) {
  const scope = effectScope()
  const scrollKey = ref(0)
  const reports: SelectedCarrier[][] = []
  const list = scope.run(() => useCooperationList({ drivers: () => drivers, scrollKey: () => scrollKey.value, report: (s) => reports.push(s) }))!
  const row = (userId: number) => list.list.rows.value.find((r) => r.userId === userId)!
  return { ...list, row, reports, scrollKey, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  setActivePinia(createPinia())
  serveCarriers({ history, files })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('cooperation list: pictures', () => {
  it('asks once per page for the pictures of that page\'s rows that have one', async () => {
    const list = openList()
    await vi.advanceTimersByTimeAsync(0)
    list.scrollKey.value = 1
    await vi.advanceTimersByTimeAsync(2000)
    expect(callsTo(/fileListByIds/)).toEqual([
      `/client/api/hz/upload/fileListByIds/${['oss-0', 'oss-2', 'oss-4', 'oss-6', 'oss-8'].join(',')}`,
      `/client/api/hz/upload/fileListByIds/${['oss-10', 'oss-12'].join(',')}`,
    ])
    expect(list.picture(list.row(312))).toBe('http://files.test/oss-12.png')
    expect(list.picture(list.row(301))).toBe('')
  })

  it('makes no picture call for a page without pictures', async () => {
    serveCarriers({ history: [carrier({ avatar: '' })] })
    openList()
    await vi.advanceTimersByTimeAsync(0)
    expect(callsTo(/fileListByIds/)).toEqual([])
  })
})

describe('cooperation list: ticks', () => {
  it('restores the handed-back ticks on every page and reports every ticked row', async () => {
    const list = openList([{ ...history[1] }, { ...history[11] }])
    await vi.advanceTimersByTimeAsync(0)
    expect(list.row(301).isSelect).toBe(true)
    list.scrollKey.value = 1
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.row(311).isSelect).toBe(true)
    list.tickRow(list.row(302))
    expect(list.reports.at(-1)!.map((e) => e.userId)).toEqual([301, 302, 311])
  })
})
