import { platform, resetPlatform } from '@/test/fakePlatform'
import {
  callPhone, checkIdNumber, checkPhone, formatDate, formatToYMD, formatYMD, getNextDate, getNowTime,
  isEmpty, isJSON, paramsValidate, phonePas, timeDifference, timeToWords,
} from '@/services/uniFun'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

beforeEach(resetPlatform)

describe('formatDate', () => {
  it.each([
    ['2022-12-21 08:05:09', 'yyyy-MM-dd', undefined, '2022-12-21'],
    ['2022-12-21 08:05:09', 'yyyy-MM-dd', '/', '2022/12/21'],
    ['2022-12-21 08:05:09', 'MM-dd', '/', '12/21'],
    ['2022-12-21 08:05:09', 'MM-dd', undefined, '12-21'],
    ['2022-12-21 08:05:09', 'HH:mm', undefined, '08:05'],
    ['2022-12-21 08:05:09', 'yyyy-MM-dd HH:mm:ss', '/', '2022/12/21 08:05:09'],
    ['2022-12-21', 'yyyy-MM-dd HH:mm:ss', undefined, '2022-12-21 00:00:00'],
    ['2023-3-7 9:05', 'yyyy-MM-dd HH:mm', undefined, '2023-03-07 09:05'],
    ['2022-12-21T23:59:59', 'dd HH:mm:ss', undefined, '21 23:59:59'],
    [null, 'yyyy-MM-dd', undefined, ''],
    ['', 'yyyy-MM-dd', '/', ''],
    ['not a date', 'yyyy-MM-dd', undefined, ''],
    ['2023-02-30 10:00:00', 'yyyy-MM-dd', undefined, ''],
  ])('formats %s by "%s" with separator %s as "%s"', (value, pattern, separator, text) => {
    expect(formatDate(value, pattern, separator)).toBe(text)
  })

  it('formats a Date by its local fields', () => {
    expect(formatDate(new Date(2024, 1, 29, 7, 8, 9), 'yyyy-MM-dd HH:mm:ss')).toBe('2024-02-29 07:08:09')
  })
})

describe('formatYMD and formatToYMD', () => {
  it.each([
    ['2023年5月6日 09:05', '2023-05-06 09:05'],
    ['2024年12月25日 23:59', '2024-12-25 23:59'],
    ['2023年5月6日', '2023-05-06'],
  ])('turns the form date %s into %s and back', (form, server) => {
    expect(formatYMD(form)).toBe(server)
    expect(formatToYMD(server)).toBe(form)
  })

  it.each([
    ['2024年3月5日 8:30', '2024-03-05 08:30'],
    [' 2024年3月5日 08:30 ', '2024-03-05 08:30'],
    ['2024-03-05 08:30', '2024-03-05 08:30'],
    ['', ''],
  ])('formatYMD(%s) gives %s', (text, result) => {
    expect(formatYMD(text)).toBe(result)
  })

  it.each([
    ['2023-05-06', '2023年5月6日'],
    ['2023-05-06 09:05:00', '2023年5月6日 09:05'],
    ['2023-11-30 18:00', '2023年11月30日 18:00'],
    ['2023年5月6日', '2023年5月6日'],
    [null, ''],
  ])('formatToYMD(%s) gives %s', (text, result) => {
    expect(formatToYMD(text)).toBe(result)
  })
})

describe('getNextDate', () => {
  it.each([
    ['2023-03-07', -2, '2023-03-05'],
    ['2023-03-01', -2, '2023-02-27'],
    ['2024-03-01', -2, '2024-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-01-01', -2, '2022-12-30'],
    ['2022-12-31', 1, '2023-01-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2023-10-01', -1, '2023-09-30'],
    ['2023-05-06', 0, '2023-05-06'],
    ['2023-01-31', 365, '2024-01-31'],
  ])('%s with %i days gives %s', (date, days, next) => {
    expect(getNextDate(date, days)).toBe(next)
  })

  it.each([['2023-02-30'], ['2023/03/01'], ['']])('gives "" for the unreadable date "%s"', (date) => {
    expect(getNextDate(date, -2)).toBe('')
  })
})

describe('relative and current times', () => {
  const now = new Date(2023, 4, 6, 12, 0, 0).getTime()

  it.each([
    ['2023-05-06 11:59:30', '刚刚'],
    ['2023-05-06 12:00:20', '刚刚'],
    ['2023-05-06 11:55:00', '5分钟前'],
    ['2023-05-06 11:00:00', '1小时前'],
    ['2023-05-05 12:30:00', '23小时前'],
    ['2023-05-05 12:00:00', '1天前'],
    ['2023-04-07 12:00:00', '29天前'],
    ['2023-04-06 12:00:01', '29天前'],
    ['2023-04-06 12:00:00', '2023-04-06'],
    ['2023-05-07 12:00:00', '2023-05-07'],
    ['', ''],
  ])('timeToWords(%s) is "%s"', (time, words) => {
    expect(timeToWords(time, now)).toBe(words)
  })

  it('getNowTime writes the server notation', () => {
    expect(getNowTime(new Date(2023, 0, 2, 3, 4, 5))).toBe('2023-01-02 03:04:05')
  })

  it.each([
    ['2023-05-05 12:00:00', '2023-05-06 12:00:00', 24],
    ['2023-05-06 12:00:00', '2023-05-06 13:30:00', 1.5],
    ['2023-12-31 23:00:00', '2024-01-01 01:00:00', 2],
  ])('timeDifference(%s, %s) is %d hours', (earlier, later, hours) => {
    expect(timeDifference(earlier, later)).toBe(hours)
  })

  it('timeDifference of an unreadable time is not a number', () => {
    expect(timeDifference('', '2023-05-06 12:00:00')).toBeNaN()
  })
})

describe('phone numbers', () => {
  it.each([
    ['13800000001', '138****0001'],
    [13912345678, '139****5678'],
    ['', ''],
    ['12345', '12345'],
  ])('phonePas(%s) is %s', (phone, masked) => {
    expect(phonePas(phone)).toBe(masked)
  })

  it.each([
    ['13800000001', true],
    ['19912345678', true],
    [' 13800000001 ', true],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    ['+8613800000001', false],
    ['', false],
  ])('checkPhone(%s) is %s', (text, valid) => {
    expect(checkPhone(text)).toBe(valid)
  })

  it('callPhone dials through the device', () => {
    callPhone(13800000001)
    expect(platform.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13800000001' })
  })
})

describe('checkIdNumber', () => {
  const today = new Date(2024, 5, 1)

  it.each([
    ['11010519491231002X', 'check character X'],
    ['11010519491231002x', 'lower-case x'],
    ['440304199001011233', 'check digit 3'],
    ['310115200002294567', 'born on a leap day'],
    ['510108201205150019', 'check digit 9'],
    ['320583198511088884', 'check digit 4'],
  ])('accepts %s (%s)', (id) => {
    expect(checkIdNumber(id, today)).toBe(true)
  })

  it.each([
    ['110105194912310021', 'wrong check digit'],
    ['440304199001011234', 'wrong check digit'],
    ['31011520000229456X', 'X where a digit belongs'],
    ['310115190002294560', 'no 29 February in 1900'],
    ['440304202313011237', 'month 13'],
    ['440304202302291237', 'no 29 February in 2023'],
    ['440304189912311238', 'born before 1900'],
    ['440304209901011235', 'born in the future'],
    ['040304199001011239', 'region code starting with 0'],
    ['44030419900101123', 'seventeen characters'],
    ['4403041990010112333', 'nineteen characters'],
    ['', 'empty'],
  ])('rejects %s (%s)', (id) => {
    expect(checkIdNumber(id, today)).toBe(false)
  })
})

describe('record checks', () => {
  it.each([
    ['[{"name":"高栏"}]', true],
    ['{"a":1}', true],
    ['[]', true],
    ['', false],
    ['高栏', false],
    ['123', false],
    ['"text"', false],
    ['null', false],
    ['{broken', false],
    [undefined, false],
  ])('isJSON(%s) is %s', (text, result) => {
    expect(isJSON(text)).toBe(result)
  })

  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [[], true],
    ['', true],
    [{ a: 1 }, false],
    [[0], false],
  ])('isEmpty(%j) is %s', (value, result) => {
    expect(isEmpty(value)).toBe(result)
  })

  it.each([
    [{ a: '1', b: 0, c: false, d: ['x'] }, true],
    [{}, true],
    [{ a: '1', b: '' }, false],
    [{ a: '1', b: '   ' }, false],
    [{ a: null }, false],
    [{ a: undefined }, false],
    [{ a: [] }, false],
    [{ a: Number.NaN }, false],
    [null, false],
  ])('paramsValidate(%j) is %s', (record, result) => {
    expect(paramsValidate(record)).toBe(result)
  })
})
