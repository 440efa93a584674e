import { carrier, route, routeRowOf, tickedRow } from '@/pages/common/carrier/carrierFixtures'
import type { RouteRow, SelectedCarrier } from '@/pages/common/carrier/carrierRows'
import {
  restoreRouteMarks, routeSelection, takeMembers, tickMember, tickRoute, toggleRouteExpansion,
} from './routeMarks'

const north = route(1, '北京-天津')
const south = route(2, '广州-深圳')
const a = carrier({ userId: 31 })
const b = carrier({ userId: 32 })
const c = carrier({ userId: 33 })
const d = carrier({ userId: 34 })

const member = (record: typeof a, parent: typeof north, parentSelect: boolean): SelectedCarrier =>
  ({ ...record, parentId: parent.routeId, parentSelect })
const ticks = (rows: RouteRow[]) => rows.map((row) => [row.isSelect, ...row.children.map((child) => child.isSelect)])

/** Two routes with their members loaded, nothing ticked; `b` rides both. */
function loadedRoutes(): RouteRow[] {
  const rows = [routeRowOf(north), routeRowOf(south)]
  takeMembers(rows[0], [a, b, c], [], false)
  takeMembers(rows[1], [b, d], [], false)
  return rows
}

describe('route list: ticks travel between a route and its members', () => {
  it('ticking a route with three members reports the three, each naming the ticked route', () => {
    const rows = loadedRoutes()
    tickRoute(rows[0])
    expect(routeSelection(rows, [])).toEqual([member(a, north, true), member(b, north, true), member(c, north, true)])
  })

  it('unticking one member unticks the route; ticking it again ticks the route', () => {
    const rows = loadedRoutes()
    tickRoute(rows[0])
    tickMember(rows, rows[0].children[2])
    expect(ticks(rows)[0]).toEqual([false, true, true, false])
    expect(routeSelection(rows, [])).toEqual([member(a, north, false), member(b, north, false)])
    tickMember(rows, rows[0].children[2])
    expect(ticks(rows)[0]).toEqual([true, true, true, true])
  })

  it('ticks a member in every route it rides and ticks each route whose members are now all ticked', () => {
    const rows = loadedRoutes()
    tickMember(rows, rows[1].children[1]) // d
    expect(ticks(rows)).toEqual([[false, false, false, false], [false, false, true]])
    tickMember(rows, rows[0].children[1]) // b, in both routes
    expect(ticks(rows)).toEqual([[false, false, true, false], [true, true, true]])
  })

  it('leaves the tick of a route alone while its members are not loaded', () => {
    const rows = [...loadedRoutes(), routeRowOf(route(3), { isSelect: true })]
    tickMember(rows, rows[0].children[0])
    expect(rows[2].isSelect).toBe(true)
  })

  it('never reports a route itself: a ticked route without members adds nothing', () => {
    const rows = [routeRowOf(north)]
    takeMembers(rows[0], [], [], true)
    tickRoute(rows[0])
    expect(rows[0].isSelect).toBe(true)
    expect(routeSelection(rows, [])).toEqual([])
  })
})

describe('route list: loading members', () => {
  it.each([
    { when: 'the route is ticked', routeTicked: true, routeTicks: true, selection: [], ticked: [true, true] },
    { when: 'a member is in the selection', routeTicked: false, routeTicks: true, selection: [member(b, south, false)], ticked: [false, true] },
    { when: 'restoring: only the selection counts', routeTicked: true, routeTicks: false, selection: [member(a, north, true)], ticked: [true, false] },
  ])('ticks each member when $when', ({ routeTicked, routeTicks, selection, ticked }) => {
    const row = routeRowOf(north, { isSelect: routeTicked })
    takeMembers(row, [a, b], selection, routeTicks)
    expect(row.children.map((child) => child.isSelect)).toEqual(ticked)
    expect(row.childrenLoaded).toBe(true)
  })

  it('opens and closes only the tapped route', () => {
    const rows = [routeRowOf(north, { isExpend: true }), routeRowOf(south)]
    expect(toggleRouteExpansion(rows[1])).toBe(true)
    expect(rows.map((row) => row.isExpend)).toEqual([true, true])
    expect(toggleRouteExpansion(rows[0])).toBe(false)
    expect(rows.map((row) => row.isExpend)).toEqual([false, true])
  })
})

describe('route list: restoring the marks from the handed-back selection', () => {
  it.each<{ when: string; drivers: SelectedCarrier[]; marks: [boolean, boolean][]; load: number[] }>([
    { when: 'nothing was selected', drivers: [], marks: [[false, false], [false, false]], load: [] },
    { when: 'a whole route was ticked', drivers: [member(a, north, true), member(b, north, true)], marks: [[true, true], [false, false]], load: [1] },
    { when: 'single members were ticked', drivers: [member(d, south, false)], marks: [[false, false], [true, false]], load: [2] },
    {
      when: 'the first entry of a route decides its tick',
      drivers: [member(b, south, false), member(d, south, true)],
      marks: [[false, false], [true, false]],
      load: [2],
    },
  ])('$when', ({ drivers, marks, load }) => {
    const rows = [routeRowOf(north), routeRowOf(south)]
    const toLoad = restoreRouteMarks(rows, drivers)
    expect(rows.map((row) => [row.isExpend, row.isSelect])).toEqual(marks)
    expect(toLoad.map((row) => row.routeId)).toEqual(load)
  })

  it('keeps handed-back members of routes not loaded, or whose members have not arrived', () => {
    const handedBack = [member(a, north, true), member(d, route(9), false)]
    const rows = [routeRowOf(north, { isSelect: true, isExpend: true })]
    expect(routeSelection(rows, handedBack)).toEqual(handedBack)
    takeMembers(rows[0], [a, b], handedBack, false)
    expect(routeSelection(rows, handedBack)).toEqual([member(a, north, true), member(d, route(9), false)])
  })

  it('shows the ticks it reported when the list is created again from its own report', () => {
    const membersOf = (row: RouteRow) => (row.routeId === north.routeId ? [a, c] : [b, d])
    const rows = [routeRowOf(north), routeRowOf(south)]
    rows.forEach((row) => takeMembers(row, membersOf(row), [], false))
    tickRoute(rows[0])
    tickMember(rows, rows[1].children[1])
    const report = routeSelection(rows, [])

    const again = [routeRowOf(north), routeRowOf(south)]
    for (const row of restoreRouteMarks(again, report)) takeMembers(row, membersOf(row), report, false)
    expect(ticks(again)).toEqual(ticks(rows))
    expect(ticks(again)).toEqual([[true, true, true], [false, false, true]])
    expect(again.map((row) => row.isExpend)).toEqual([true, true])
  })
})

describe('route list: rows it reports', () => {
  it('carries the member records without the list\'s marks', () => {
    const [entry] = routeSelection([routeRowOf(north, { children: [tickedRow(a)], childrenLoaded: true })], [])
    expect(entry).toEqual(member(a, north, false))
    expect(entry).not.toHaveProperty('isSelect')
  })
})
