import { pickedDateText } from './pickedDate'

describe('the date from the date picker', () => {
  it.each([
    { picked: ['2024年', '3月', '5日', '9点', '5分'], shown: '2024年3月5日 09:05' },
    { picked: ['2024年', '3月', '5日', '10点', '30分'], shown: '2024年3月5日 10:30' },
    { picked: ['2024年', '3月', '5日', '8点', '30分'], shown: '2024年3月5日 08:30' },
    { picked: ['2025年', '1月', '1日', '0点', '0分'], shown: '2025年1月1日 00:00' },
    { picked: ['2025年', '12月', '31日', '23点', '59分'], shown: '2025年12月31日 23:59' },
    { picked: ['2024年', '11月', '9日', '12点', '9分'], shown: '2024年11月9日 12:09' },
  ])('shows $picked as "$shown" (hour and minute padded, month and day as picked)', ({ picked, shown }) => {
    expect(pickedDateText(picked)).toBe(shown)
  })
})
