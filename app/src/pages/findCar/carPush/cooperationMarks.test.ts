import { carrier, tickedRow } from '@/pages/common/carrier/carrierFixtures'
import { avatarKeys, cooperationSelection, pictureOf, restoreCooperationMarks, tickCooperation } from './cooperationMarks'

/** A number field as a server may send it: as text, which the types do not foresee. */
const asText = (n: number): number => JSON.parse(`"${n}"`)

const a = carrier({ userId: 51, avatar: 'p1' })
const b = carrier({ userId: 52, avatar: '' })
const c = carrier({ userId: 53, avatar: 'p3' })

describe('cooperation list: ticks', () => {
  it('restores the ticks of the rows the selection holds, whatever the key\'s type', () => {
    const rows = [tickedRow(a, false), tickedRow(b, true), tickedRow(c, false)]
    restoreCooperationMarks(rows, [{ ...a, userId: asText(51) }])
    expect(rows.map((row) => row.isSelect)).toEqual([true, false, false])
  })

  it('reports every ticked row, then the handed-back rows not loaded again', () => {
    const later = carrier({ userId: 60 })
    const rows = [tickedRow(a, false), tickedRow(b, false)]
    tickCooperation(rows[1])
    expect(cooperationSelection(rows, [{ ...a }, { ...later }])).toEqual([{ ...b }, { ...later }])
  })
})

describe('cooperation list: pictures', () => {
  it('asks for each non-empty picture key of a page once', () => {
    expect(avatarKeys([a, b, c, { avatar: 'p1' }, { avatar: '  ' }])).toEqual(['p1', 'p3'])
  })

  it.each([
    { avatar: 'p3', url: 'http://files/p3-first.png' },
    { avatar: 'p9', url: '' },
    { avatar: '', url: '' },
  ])('gives row picture "$url" for key "$avatar" from the first matching file', ({ avatar, url }) => {
    const files = [{ ossId: 'p1', url: 'http://files/p1.png' }, { ossId: 'p3', url: 'http://files/p3-first.png' }, { ossId: 'p3', url: 'http://files/p3-second.png' }]
    expect(pictureOf(files, avatar)).toBe(url)
  })
})
