import { receiptLine } from './receiptFixtures'
import { isSelectable, quantitiesOf, RECEIPT_TABS, shipDayOf, toReceiptRow } from './receiptRows'

const photo = (n: number) => ({ ossId: `id${n}`, url: `http://x/files/${n}.png` })

describe('a receipt line as the lists hold it', () => {
  it.each([
    ['two quantities', JSON.stringify([{ unitName: '吨', unitNum: '10' }, { unitName: '件', unitNum: '20' }]), '10吨|20件'],
    ['numbers for quantities', '[{"unitName":"托","unitNum":5}]', '5托'],
    ['an empty text', '', ''],
    ['a text that is not JSON', '10吨', ''],
    ['JSON that is no list', '{"unitName":"吨","unitNum":"1"}', ''],
    ['JSON of a plain value', '42', ''],
    ['damaged entries beside a good one', '[null,{"unitName":"件"},{"unitName":"箱","unitNum":"3"}]', '3箱'],
  ])('shows %s as "数量：%s"', (_what, amount, text) => {
    expect(quantitiesOf(toReceiptRow(receiptLine({ amount })))).toBe(text)
  })

  it('takes the photo addresses in order and writes the ship day with slashes', () => {
    const row = toReceiptRow(receiptLine({ hzSysOssList: [photo(2), photo(1)] }))
    expect(row.imgUrls).toEqual(['http://x/files/2.png', 'http://x/files/1.png'])
    expect(shipDayOf(row)).toBe('2024/03/05')
  })

  it.each([
    ['photos', { hzSysOssList: [photo(1)] }, true],
    ['re-shot pictures only', { receiptPicture: 'a,b' }, true],
    ['neither', {}, false],
  ])('is selectable with %s: %s', (_what, overrides, selectable) => {
    expect(isSelectable(toReceiptRow(receiptLine(overrides)))).toBe(selectable)
  })

  it.each([
    [0, 1, 1],
    [0, 5, 3],
    [1, 1, 3],
    [1, 5, 3],
  ])('counts in tab %i with %i photos %i thumbnails before the badge', (tab, photos, pages) => {
    const row = toReceiptRow(receiptLine({ hzSysOssList: Array.from({ length: photos }, (_, i) => photo(i)) }))
    expect(RECEIPT_TABS[tab as 0 | 1].pagesOf(row)).toBe(pages)
  })
})
