import { mount } from '@vue/test-utils'
import CalendarPopup from './calendar-popup.vue'
import { dayBounds, defaultMaxDay, formatDay, initialRange, parseDay } from './range'

const TODAY = new Date(2024, 1, 29, 15, 30) // 29 February 2024

describe('calendar bounds', () => {
  it.each<[string, string, string]>([
    ['the default last day is 365 days after today', defaultMaxDay(TODAY), '2025-02-28'],
    ['a given last day is kept', formatDay(dayBounds('2024-06-30', TODAY).max), '2024-06-30'],
    ['an unreadable last day falls back to the default', formatDay(dayBounds('下个月', TODAY).max), '2025-02-28'],
    ['a last day before the first one is raised to it', formatDay(dayBounds('2019-01-01', TODAY).max), '2020-12-20'],
    ['the first day is always 2020-12-20', formatDay(dayBounds('2030-01-01', TODAY).min), '2020-12-20'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  it.each<[string, string[], string[] | undefined]>([
    ['a range inside the bounds stays as given', ['2024-02-27', '2024-02-29'], ['2024-02-27', '2024-02-29']],
    ['days before the first one move up to it', ['2019-05-01', '2021-01-05'], ['2020-12-20', '2021-01-05']],
    ['days after the last one move down to it', ['2024-01-01', '2026-01-01'], ['2024-01-01', '2025-02-28']],
    ['a reversed range is put in order', ['2024-02-29', '2024-02-01'], ['2024-02-01', '2024-02-29']],
    ['an incomplete range gives none', ['2024-02-01'], undefined],
    ['a day that does not exist gives none', ['2023-02-30', '2023-03-01'], undefined],
  ])('initial range: %s', (_name, given, expected) => {
    const range = initialRange(given, dayBounds(defaultMaxDay(TODAY), TODAY))
    expect(range?.map(formatDay)).toEqual(expected)
  })

  it.each([['2024-03-07', '2024-03-07'], ['2024/3/7', '2024-03-07'], ['', undefined], ['2024-13-01', undefined]])(
    'reads "%s" as %s', (text, day) => {
      const parsed = parseDay(text)
      expect(parsed && formatDay(parsed)).toBe(day)
    })
})

describe('calendar-popup', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(TODAY)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function calendar(props: Record<string, unknown> = {}) {
    const wrapper = mount(CalendarPopup, { props: { show: true, ...props } })
    return { wrapper, vant: wrapper.findComponent({ name: 'van-calendar' }) }
  }

  it('offers no day before 2020-12-20 or after 365 days from today, in range mode with the app\'s texts', () => {
    const { vant } = calendar({ defaultDate: ['2024-02-27', '2024-02-29'] })
    expect(formatDay(vant.props('minDate') as Date)).toBe('2020-12-20')
    expect(formatDay(vant.props('maxDate') as Date)).toBe('2025-02-28')
    expect(vant.props()).toMatchObject({ type: 'range', title: '选择日期', color: 'var(--tk-theme)', confirmText: '确认', showMark: false })
    expect((vant.props('defaultDate') as Date[]).map(formatDay)).toEqual(['2024-02-27', '2024-02-29'])
  })

  it('labels the start day "出发" and the end day "截止"', () => {
    const { vant } = calendar()
    const format = vant.props('formatter') as (day: { type: string; bottomInfo?: string }) => { bottomInfo?: string }
    expect([format({ type: 'start' }), format({ type: 'end' }), format({ type: 'middle' })].map((d) => d.bottomInfo))
      .toEqual(['出发', '截止', undefined])
  })

  it('sends the first and the last day as yyyy-MM-dd on "确认" and leaves closing to the page', async () => {
    const { wrapper, vant } = calendar()
    vant.vm.$emit('confirm', [new Date(2024, 0, 5), new Date(2024, 1, 9)])
    expect(wrapper.emitted('val')).toEqual([[['2024-01-05', '2024-02-09']]])
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })

  it('sends update:show false when it is closed another way', () => {
    const { wrapper, vant } = calendar()
    vant.vm.$emit('update:show', false)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
