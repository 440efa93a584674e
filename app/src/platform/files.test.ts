vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

import { safeFileName } from './files'

describe('safeFileName', () => {
  it.each([
    ['receipt-2023.pdf', 'receipt-2023.pdf'],
    ['回单.pdf', '回单.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a<b>:"c"|?*.pdf', 'abc.pdf'],
    ['..hidden', 'hidden'],
    ['line\nbreak.pdf', 'linebreak.pdf'],
    ['', 'file'],
    ['///', 'file'],
  ])('keeps %j as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })
})
