import { createPinia, setActivePinia } from 'pinia'
import { effectScope, ref } from 'vue'
import { resetPlatform, toastTexts } from '@/test/fakePlatform'
import { callsTo, carrier, leader, serveCarriers, type FakeCarriers } from '@/pages/common/carrier/carrierFixtures'
import type { SelectedCarrier } from '@/pages/common/carrier/carrierRows'
import { useFleetList } from './useFleetList'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

const wang = leader({ userId: 1, realName: '王领队' })
const li = leader({ userId: 2, realName: '李领队' })
const shared = carrier({ userId: 21, realName: '共用司机' })
const onlyWang = carrier({ userId: 22 })
const onlyLi = carrier({ userId: 23 })
const fleets: FakeCarriers = { leaders: [wang, li], drivers: { 1: [shared, onlyWang], 2: [shared, onlyLi] } }

const settle = () => vi.advanceTimersByTimeAsync(0)

/** The fleet list as the car push page drives it: every report is handed straight back. */
function openList(drivers: SelectedCarrier[] = []) {
  const scope = effectScope()
  const handedBack = ref(drivers)
  const scrollKey = ref(0)
  const reports: SelectedCarrier[][] = []
  const fleet = scope.run(() => useFleetList({
    drivers: () => handedBack.value,
    scrollKey: () => scrollKey.value,
    report: (selection) => {
      reports.push(selection)
      handedBack.value = selection
    },
  }))!
  const rows = () => fleet.list.rows.value
  const row = (userId: number) => rows().find((r) => r.userId === userId)!
  const reported = () => (reports.at(-1) ?? []).map((entry) => [entry.userId, entry.parentId])
  return { ...fleet, rows, row, reported, handedBack, scrollKey, scope }
}

const childTicks = (row: { children: { userId: number; isSelect: boolean }[] }) => row.children.map((c) => [c.userId, c.isSelect])

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  setActivePinia(createPinia())
  serveCarriers(fleets)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('fleet list: created with a selection handed back', () => {
  it('opens the leader of a ticked driver, loads only its drivers and ticks the driver', async () => {
    const list = openList([{ ...onlyLi, parentId: li.userId }])
    await settle()
    expect(list.rows().map((r) => [r.userId, r.isExpend, r.isSelect])).toEqual([[1, false, false], [2, true, false]])
    expect(callsTo(/carTeamDriverList/)).toEqual(['/client/api/hz/carSource/carTeamDriverList/2'])
    expect(childTicks(list.row(2))).toEqual([[21, false], [23, true]])
  })

  it('with nothing handed back, ticks nothing and loads no drivers', async () => {
    const list = openList()
    await settle()
    expect(list.rows().every((r) => !r.isSelect && !r.isExpend)).toBe(true)
    expect(callsTo(/carTeamDriverList/)).toEqual([])
  })

  it('keeps handed-back ticks of leaders on pages not loaded again when something else is ticked', async () => {
    const later = leader({ userId: 40 })
    const list = openList([{ ...later }, { ...onlyLi, parentId: later.userId }])
    await settle()
    list.tickLeaderRow(list.row(1))
    expect(list.reported()).toEqual([[1, undefined], [40, undefined], [23, 40]])
  })
})

describe('fleet list: expanding', () => {
  it('opens one leader at a time and loads its drivers on every opening', async () => {
    const list = openList()
    await settle()
    await list.toggleExpand(list.row(1))
    expect(list.rows().map((r) => r.isExpend)).toEqual([true, false])
    await list.toggleExpand(list.row(2))
    expect(list.rows().map((r) => r.isExpend)).toEqual([false, true])
    await list.toggleExpand(list.row(1))
    expect(callsTo(/carTeamDriverList/)).toEqual([1, 2, 1].map((id) => `/client/api/hz/carSource/carTeamDriverList/${id}`))
  })

  it('closing a leader by opening another keeps the ticks of its drivers', async () => {
    const list = openList()
    await settle()
    await list.toggleExpand(list.row(1))
    list.tickDriverRow(list.row(1).children[1])
    await list.toggleExpand(list.row(2))
    expect(childTicks(list.row(1))).toEqual([[21, false], [22, true]])
    expect(list.reported()).toEqual([[22, 1]])
  })

  it('shows a driver of two fleets, ticked under one leader, ticked under the other when it opens', async () => {
    const list = openList()
    await settle()
    await list.toggleExpand(list.row(1))
    list.tickDriverRow(list.row(1).children[0])
    await list.toggleExpand(list.row(2))
    expect(childTicks(list.row(2))).toEqual([[21, true], [23, false]])
  })

  it('shows the server\'s message when the drivers cannot be listed and leaves the leader empty', async () => {
    serveCarriers({ ...fleets, refusals: [{ path: /carTeamDriverList\/1$/, reply: { code: 500, msg: '该车队已解散' } }] })
    const list = openList()
    await settle()
    await list.toggleExpand(list.row(1))
    expect(toastTexts()).toContain('该车队已解散')
    expect(list.row(1).children).toEqual([])
  })
})

describe('fleet list: ticking', () => {
  it('reports ticked leaders and, under each leader, its ticked drivers', async () => {
    const list = openList()
    await settle()
    await list.toggleExpand(list.row(1))
    list.tickDriverRow(list.row(1).children[1])
    list.tickLeaderRow(list.row(2))
    expect(list.reported()).toEqual([[2, undefined], [22, 1]])
    list.tickDriverRow(list.row(1).children[1])
    expect(list.reported()).toEqual([[2, undefined]])
  })

  it('comes back with the driver ticked and its leader open after the list was created again', async () => {
    const first = openList()
    await settle()
    await first.toggleExpand(first.row(2))
    first.tickDriverRow(first.row(2).children[1])
    first.scope.stop()

    const again = openList(first.handedBack.value)
    await settle()
    expect(again.rows().map((r) => r.isExpend)).toEqual([false, true])
    expect(childTicks(again.row(2))).toEqual([[21, false], [23, true]])
  })
})

describe('fleet list: later pages', () => {
  it('restores the marks of all rows after the next page has been taken in', async () => {
    const leaders = Array.from({ length: 12 }, (_, i) => leader({ userId: 200 + i }))
    serveCarriers({ leaders, drivers: { 201: [onlyWang], 211: [onlyLi] } })
    const list = openList([{ ...onlyWang, parentId: 201 }, { ...leaders[11] }])
    await settle()
    expect(list.rows()).toHaveLength(10)
    expect(callsTo(/carTeamDriverList/)).toHaveLength(1)

    list.scrollKey.value = Date.now()
    await vi.advanceTimersByTimeAsync(2000)
    expect(list.rows()).toHaveLength(12)
    expect(list.list.status.value).toBe('no-more')
    expect(list.row(211)).toMatchObject({ isSelect: true, isExpend: true })
    expect(childTicks(list.row(201))).toEqual([[22, true]])
    expect(callsTo(/carTeamDriverList/)).toEqual([201, 201, 211].map((id) => `/client/api/hz/carSource/carTeamDriverList/${id}`))
  })
})
