import { pushIds } from './pushIds'

const picked = (...ids: (number | string)[]) => ids.map((userId) => ({ userId }))

describe('pushIds: whom a push goes to', () => {
  it.each([
    { when: 'nothing is ticked anywhere', fleet: picked(), routes: picked(), cooperation: picked(), ids: '' },
    { when: 'one tab alone holds ticks', fleet: picked(), routes: picked(7, 8), cooperation: picked(), ids: '7,8' },
    { when: 'the same driver is ticked on 车队 and on 合作车源', fleet: picked(11, 12), routes: picked(), cooperation: picked(12, 13), ids: '11,12,13' },
    { when: 'a driver repeats within one tab (two fleets, two routes)', fleet: picked(5, 5), routes: picked(6, 6), cooperation: picked(), ids: '5,6' },
    { when: 'the tabs are read in the order 车队, 路线, 合作车源', fleet: picked(3), routes: picked(1, 3), cooperation: picked(2, 1), ids: '3,1,2' },
    { when: 'the same key comes once as a number and once as text', fleet: picked(42), routes: picked('42'), cooperation: picked(' 42 '), ids: '42' },
  ])('joins each key once, first occurrence first, when $when', ({ fleet, routes, cooperation, ids }) => {
    expect(pushIds(fleet, routes, cooperation)).toBe(ids)
  })

  it('leaves out entries that carry no key instead of sending empty places', () => {
    expect(pushIds([{ userId: 1 }, { userId: '' }, { userId: null }, { userId: undefined }, { userId: 2 }])).toBe('1,2')
  })
})
