import { carrier, leader, leaderRowOf, tickedRow } from '@/pages/common/carrier/carrierFixtures'
import type { LeaderRow, SelectedCarrier } from '@/pages/common/carrier/carrierRows'
import { fleetSelection, restoreFleetMarks, takeDrivers } from './fleetMarks'
import { isHistoryRow, tickDriver, tickLeader, toggleLeaderExpansion } from '@/pages/common/carrier/tickRules'

const wang = leader({ userId: 1, realName: '王领队' })
const li = leader({ userId: 2, realName: '李领队' })
const zhao = leader({ userId: 3, realName: '赵领队' })
const history = leader({ userId: 9, type: 'history', groupName: '历史合作司机' })
const shared = carrier({ userId: 21, realName: '共用司机' })
const onlyWang = carrier({ userId: 22 })
const onlyLi = carrier({ userId: 23 })

const leaderEntry = (record: typeof wang): SelectedCarrier => ({ ...record })
const driverEntry = (record: typeof shared, parent: typeof wang): SelectedCarrier => ({ ...record, parentId: parent.userId })

const marksOf = (rows: LeaderRow[]) => rows.map(({ userId, isSelect, isExpend }) => ({ userId, isSelect, isExpend }))

describe('fleet list: restoring the marks from the handed-back selection', () => {
  it.each<{ when: string; drivers: SelectedCarrier[]; marks: { userId: number; isSelect: boolean; isExpend: boolean }[] }>([
    {
      when: 'nothing was selected',
      drivers: [],
      marks: [{ userId: 1, isSelect: false, isExpend: false }, { userId: 2, isSelect: false, isExpend: false }, { userId: 3, isSelect: false, isExpend: false }],
    },
    {
      when: 'a driver was ticked under 王领队: that leader opens, unticked',
      drivers: [driverEntry(onlyWang, wang)],
      marks: [{ userId: 1, isSelect: false, isExpend: true }, { userId: 2, isSelect: false, isExpend: false }, { userId: 3, isSelect: false, isExpend: false }],
    },
    {
      when: '李领队 himself was ticked: ticked and open',
      drivers: [leaderEntry(li)],
      marks: [{ userId: 1, isSelect: false, isExpend: false }, { userId: 2, isSelect: true, isExpend: true }, { userId: 3, isSelect: false, isExpend: false }],
    },
    {
      when: 'a shared driver was ticked under two leaders: both open',
      drivers: [driverEntry(shared, wang), driverEntry(shared, zhao)],
      marks: [{ userId: 1, isSelect: false, isExpend: true }, { userId: 2, isSelect: false, isExpend: false }, { userId: 3, isSelect: false, isExpend: true }],
    },
  ])('$when', ({ drivers, marks }) => {
    const rows = [wang, li, zhao].map((record) => leaderRowOf(record))
    restoreFleetMarks(rows, drivers)
    expect(marksOf(rows)).toEqual(marks)
  })

  it('drops every leader\'s drivers and asks only for those of the opened leaders', () => {
    const rows = [
      leaderRowOf(wang, { isExpend: true, children: [tickedRow(onlyWang)], childrenLoaded: true }),
      leaderRowOf(li, { children: [tickedRow(onlyLi, false)], childrenLoaded: true }),
    ]
    const toLoad = restoreFleetMarks(rows, [driverEntry(onlyLi, li)])
    expect(toLoad.map((row) => row.userId)).toEqual([2])
    expect(rows.map((row) => [row.children.length, row.childrenLoaded])).toEqual([[0, false], [0, false]])
  })

  it('ticks a driver of two fleets under the second leader too when that one\'s drivers arrive', () => {
    const rows = [wang, zhao].map((record) => leaderRowOf(record))
    const drivers = [driverEntry(shared, wang)]
    restoreFleetMarks(rows, drivers)
    takeDrivers(rows[0], [shared, onlyWang], drivers)
    takeDrivers(rows[1], [shared], drivers)
    expect(rows.map((row) => row.children.map(({ userId, isSelect }) => [userId, isSelect]))).toEqual([
      [[21, true], [22, false]],
      [[21, true]],
    ])
  })
})

describe('fleet list: expanding and ticking', () => {
  it('opens the tapped leader and closes the others; a second tap closes it', () => {
    const rows = [leaderRowOf(wang, { isExpend: true }), leaderRowOf(li), leaderRowOf(zhao, { isExpend: true })]
    expect(toggleLeaderExpansion(rows, rows[1])).toBe(true)
    expect(rows.map((row) => row.isExpend)).toEqual([false, true, false])
    expect(toggleLeaderExpansion(rows, rows[1])).toBe(false)
    expect(rows.map((row) => row.isExpend)).toEqual([false, false, false])
  })

  it('keeps the drivers and their ticks of a leader closed by opening another', () => {
    const rows = [leaderRowOf(wang, { isExpend: true, children: [tickedRow(onlyWang)], childrenLoaded: true }), leaderRowOf(li)]
    toggleLeaderExpansion(rows, rows[1])
    expect(rows[0].children).toEqual([tickedRow(onlyWang)])
    expect(fleetSelection(rows, [])).toEqual([driverEntry(onlyWang, wang)])
  })

  it('ticks and unticks a shared driver under every leader whose drivers are loaded', () => {
    const rows = [
      leaderRowOf(wang, { children: [tickedRow(shared, false), tickedRow(onlyWang, false)], childrenLoaded: true }),
      leaderRowOf(li, { children: [tickedRow(shared, false)], childrenLoaded: true }),
    ]
    tickDriver(rows, rows[0].children[0])
    expect(rows.map((row) => row.children.map((child) => child.isSelect))).toEqual([[true, false], [true]])
    tickDriver(rows, rows[1].children[0])
    expect(rows.map((row) => row.children.map((child) => child.isSelect))).toEqual([[false, false], [false]])
  })

  it('ticks a leader without ticking its drivers', () => {
    const rows = [leaderRowOf(wang, { children: [tickedRow(onlyWang, false)], childrenLoaded: true })]
    tickLeader(rows[0])
    expect(rows[0].isSelect).toBe(true)
    expect(rows[0].children[0].isSelect).toBe(false)
  })
})

describe('fleet list: what it reports', () => {
  it('reports the ticked leaders first, then leader by leader the ticked drivers with their leader', () => {
    const rows = [
      leaderRowOf(wang, { isSelect: true, children: [tickedRow(shared), tickedRow(onlyWang, false)], childrenLoaded: true }),
      leaderRowOf(li, { children: [tickedRow(onlyLi)], childrenLoaded: true }),
      leaderRowOf(zhao, { isSelect: true }),
    ]
    expect(fleetSelection(rows, [])).toEqual([
      leaderEntry(wang), leaderEntry(zhao), driverEntry(shared, wang), driverEntry(onlyLi, li),
    ])
  })

  it('reports the marks-free records, not the rows', () => {
    const [entry] = fleetSelection([leaderRowOf(wang, { isSelect: true })], [])
    expect(entry).not.toHaveProperty('isSelect')
    expect(entry).not.toHaveProperty('children')
  })

  it('keeps handed-back entries whose leader is not loaded, or whose drivers have not arrived', () => {
    const later = leader({ userId: 40 })
    const handedBack = [leaderEntry(later), driverEntry(onlyLi, later), driverEntry(onlyWang, wang), leaderEntry(li)]
    const rows = [leaderRowOf(wang), leaderRowOf(li)]
    // 王领队's drivers are still on their way; 李领队 is loaded and unticked by now.
    expect(fleetSelection(rows, handedBack)).toEqual([leaderEntry(later), driverEntry(onlyLi, later), driverEntry(onlyWang, wang)])
    rows[0].childrenLoaded = true
    expect(fleetSelection(rows, handedBack)).toEqual([leaderEntry(later), driverEntry(onlyLi, later)])
  })
})

describe('fleet list: "history" rows', () => {
  it.each([
    { row: history, isHistory: true },
    { row: wang, isHistory: false },
    { row: leader({ type: '' }), isHistory: false },
  ])('tells a history group from a leader ($row.realName)', ({ row, isHistory }) => {
    expect(isHistoryRow(row)).toBe(isHistory)
  })

  it('is ticked, opened and reported like any leader', () => {
    const rows = [leaderRowOf(history), leaderRowOf(wang)]
    tickLeader(rows[0])
    expect(toggleLeaderExpansion(rows, rows[0])).toBe(true)
    takeDrivers(rows[0], [onlyLi], [])
    tickDriver(rows, rows[0].children[0])
    expect(fleetSelection(rows, [])).toEqual([leaderEntry(history), driverEntry(onlyLi, history)])
    restoreFleetMarks(rows, fleetSelection(rows, []))
    expect(marksOf(rows)).toEqual([{ userId: 9, isSelect: true, isExpend: true }, { userId: wang.userId, isSelect: false, isExpend: false }])
  })
})
