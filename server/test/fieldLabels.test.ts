import { describe, expect, it } from 'vitest'
import { addFieldLabels, fieldLabel } from '../src/http/fieldLabels'

describe('field names in refusals', () => {
  it('keeps one name per field: naming it again alike is harmless, naming it otherwise fails at start-up', () => {
    addFieldLabels({ sampleAmount: '样例金额' })
    addFieldLabels({ sampleAmount: '样例金额' })
    expect(fieldLabel('sampleAmount')).toBe('样例金额')
    expect(() => addFieldLabels({ sampleAmount: '付款金额' })).toThrow('"样例金额" and "付款金额"')
    expect(fieldLabel('sampleAmount')).toBe('样例金额')
  })
})
