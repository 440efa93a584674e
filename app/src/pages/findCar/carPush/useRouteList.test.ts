import { createPinia, setActivePinia } from 'pinia'
import { effectScope, ref } from 'vue'
import { resetPlatform } from '@/test/fakePlatform'
import { callsTo, carrier, route, serveCarriers } from '@/pages/common/carrier/carrierFixtures'
import type { SelectedCarrier } from '@/pages/common/carrier/carrierRows'
import { useRouteList } from './useRouteList'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

const north = route(1, '北京-天津')
const south = route(2, '广州-深圳')
const [a, b, c, d] = [31, 32, 33, 34].map((userId) => carrier({ userId }))

const settle = () => vi.advanceTimersByTimeAsync(0)

function openList(drivers: SelectedCarrier[] = []) {
  const scope = effectScope()
  const handedBack = ref(drivers)
  const reports: SelectedCarrier[][] = []
  const routes = scope.run(() => useRouteList({
    drivers: () => handedBack.value,
    scrollKey: () => 0,
    report: (selection) => {
      reports.push(selection)
      handedBack.value = selection
    },
  }))!
  const row = (routeId: number) => routes.list.rows.value.find((r) => r.routeId === routeId)!
  const reported = () => (reports.at(-1) ?? []).map((e) => [e.userId, e.parentId, e.parentSelect])
  return { ...routes, row, reported, handedBack, scope }
}

const ticks = (row: { isSelect: boolean; children: { isSelect: boolean }[] }) => [row.isSelect, ...row.children.map((m) => m.isSelect)]

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  setActivePinia(createPinia())
  serveCarriers({ routes: [north, south], members: { 1: [a, b, c], 2: [b, d] } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('route list: ticking a whole route', () => {
  it('loads a collapsed route\'s members without opening it and reports all three', async () => {
    const list = openList()
    await settle()
    await list.tickRouteRow(list.row(1))
    expect(list.row(1).isExpend).toBe(false)
    expect(ticks(list.row(1))).toEqual([true, true, true, true])
    expect(list.reported()).toEqual([[31, 1, true], [32, 1, true], [33, 1, true]])
  })

  it('unticks the route with one of its members, and ticks it again with that member', async () => {
    const list = openList()
    await settle()
    await list.toggleExpand(list.row(1))
    await list.tickRouteRow(list.row(1))
    list.tickMemberRow(list.row(1).children[0])
    expect(ticks(list.row(1))).toEqual([false, false, true, true])
    expect(list.reported()).toEqual([[32, 1, false], [33, 1, false]])
    list.tickMemberRow(list.row(1).children[0])
    expect(ticks(list.row(1))).toEqual([true, true, true, true])
  })

  it('does not fetch the members again to tick a route that is open', async () => {
    const list = openList()
    await settle()
    await list.toggleExpand(list.row(2))
    await list.tickRouteRow(list.row(2))
    expect(callsTo(/carRouteUserList/)).toEqual(['/client/api/hz/carSource/carRouteUserList/2'])
  })
})

describe('route list: expanding', () => {
  it('ticks the loaded members of a ticked route and those already in the selection', async () => {
    const list = openList()
    await settle()
    await list.toggleExpand(list.row(1))
    list.tickMemberRow(list.row(1).children[1]) // b
    await list.toggleExpand(list.row(2))
    expect(ticks(list.row(2))).toEqual([false, true, false])
    expect(list.row(1).isExpend).toBe(true)
  })
})

describe('route list: created again with its report', () => {
  it('opens the routes with ticked members and restores route and member ticks', async () => {
    const first = openList()
    await settle()
    await first.tickRouteRow(first.row(1))
    first.scope.stop()

    const again = openList(first.handedBack.value)
    await settle()
    expect([again.row(1).isExpend, again.row(2).isExpend]).toEqual([true, false])
    expect(ticks(again.row(1))).toEqual([true, true, true, true])
    expect(callsTo(/carRouteUserList/)).toEqual(['/client/api/hz/carSource/carRouteUserList/1', '/client/api/hz/carSource/carRouteUserList/1'])
  })
})
