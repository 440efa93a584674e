import { describe, expect, it } from 'vitest'
import { auditLabel, monthOf } from './month'

describe('the capital detail\'s month', () => {
  it.each([
    ['2023年', '12月', '2023-12', '2023年12月'],
    ['2023年', '3月', '2023-03', '2023年3月'],
  ])('%s%s queries %s and shows %s', (year, month, time, timeDate) => {
    expect(monthOf(year, month)).toEqual({ time, timeDate })
  })

  it.each([
    ['0', '待审批', 'waiting'], ['1', '已审批', 'approved'], ['2', '未审批', 'refused'], ['3', '未审批', 'refused'],
  ])('names the state %s %s', (status, text, tone) => {
    expect(auditLabel(status)).toEqual({ text, tone })
  })
})
