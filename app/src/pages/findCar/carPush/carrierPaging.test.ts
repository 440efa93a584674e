import { createPinia, setActivePinia } from 'pinia'
import { effectScope, ref } from 'vue'
import { resetPlatform } from '@/test/fakePlatform'
import type { LoadStatus } from '@/composables/usePagedList'
import { callsTo, carrier, leader, route, serveCarriers } from '@/pages/common/carrier/carrierFixtures'
import type { CarrierListOptions } from '@/pages/common/carrier/carrierPaging'
import { useCooperationList } from './useCooperationList'
import { useFleetList } from './useFleetList'
import { useRouteList } from './useRouteList'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

const lists = [
  { name: 'fleet', use: useFleetList, path: /carTeamLeaderList/, serve: (n: number) => serveCarriers({ leaders: Array.from({ length: n }, () => leader()) }) },
  { name: 'route', use: useRouteList, path: /carRouteList/, serve: (n: number) => serveCarriers({ routes: Array.from({ length: n }, (_, i) => route(i + 1)) }) },
  { name: 'cooperation', use: useCooperationList, path: /historyOrderDriverList/, serve: (n: number) => serveCarriers({ history: Array.from({ length: n }, () => carrier()) }) },
]

const cases: { total: number; empty: boolean; footer: boolean; statuses: LoadStatus[]; pages: number }[] = [
  { total: 0, empty: true, footer: false, statuses: ['no-more', 'no-more'], pages: 1 },
  { total: 10, empty: false, footer: false, statuses: ['no-more', 'no-more'], pages: 1 },
  { total: 11, empty: false, footer: true, statuses: ['more', 'no-more', 'no-more'], pages: 2 },
  { total: 20, empty: false, footer: true, statuses: ['more', 'no-more', 'no-more'], pages: 2 },
  { total: 25, empty: false, footer: true, statuses: ['more', 'more', 'no-more'], pages: 3 },
]

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(lists)('$name list paging', ({ use, path, serve }) => {
  it.each(cases)('total $total: pages and footer', async ({ total, empty, footer, statuses, pages }) => {
    serve(total)
    const scrollKey = ref(0)
    const options: CarrierListOptions = { drivers: () => [], scrollKey: () => scrollKey.value, report: () => {} }
    const { list } = effectScope().run(() => use(options))!
    expect(list.settled.value).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(list.settled.value).toBe(true)
    expect(list.total.value <= 0).toBe(empty)
    expect(list.showLoadMore.value).toBe(footer)
    const seen = [list.status.value]
    for (let bottom = 1; bottom < statuses.length; bottom++) {
      scrollKey.value = bottom
      await vi.advanceTimersByTimeAsync(2000)
      seen.push(list.status.value)
    }
    expect(seen).toEqual(statuses)
    expect(callsTo(path)).toHaveLength(pages)
    expect(list.rows.value).toHaveLength(total)
  })
})
