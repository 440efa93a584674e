import { usePeriodFilter } from './usePeriodFilter'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

const today = () => new Date(2026, 0, 2, 9, 30)

describe('usePeriodFilter: the boards\' period and keyword', () => {
  it('starts on the last three calendar days across a year end, and hands them on with no keyword', () => {
    const period = usePeriodFilter({ today, onCleared: vi.fn() })
    expect(period.params.value).toEqual({ start: '2025-12-31', end: '2026-01-02', input: '' })
    expect(period.calendarDefault.value).toEqual(['2025-12-31', '2026-01-02'])
  })

  it('takes a chosen period and closes the calendar; a cleared period is empty, still offers the first one, and tells the board', () => {
    const onCleared = vi.fn()
    const period = usePeriodFilter({ today, onCleared })
    period.timeDialog.value = true
    period.confirmPeriod(['2025-12-01', '2025-12-15'])
    expect(period.params.value).toMatchObject({ start: '2025-12-01', end: '2025-12-15' })
    expect(period.timeDialog.value).toBe(false)
    expect(onCleared).not.toHaveBeenCalled()
    period.clearPeriod()
    expect(period.params.value).toMatchObject({ start: '', end: '' })
    expect(period.calendarDefault.value).toEqual(['2025-12-31', '2026-01-02'])
    expect(onCleared).toHaveBeenCalledTimes(1)
  })

  it('takes the box\'s text as the keyword only when searched, trimmed', () => {
    const period = usePeriodFilter({ today, onCleared: vi.fn() })
    period.searchInput.value = '  HT2024 '
    expect(period.params.value.input).toBe('')
    period.search()
    expect(period.params.value.input).toBe('HT2024')
    period.searchInput.value = ''
    period.search()
    expect(period.params.value.input).toBe('')
  })
})
