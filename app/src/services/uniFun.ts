// Formatting, validation, dates and dialling for the screens.
import { makePhoneCall } from '@/platform'
import { checkIdNumber } from '@/shared/identityCard'

/** A date as the server sends it ("2022-12-21 10:20:30", "2022-12-21"), a time stamp or a Date. */
export type DateInput = string | number | Date | null | undefined

interface DateParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const pad = (n: number): string => String(n).padStart(2, '0')

// The server's notation, read field by field so no time-zone conversion creeps in.
const SERVER_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/
// The forms' notation: 2023年5月6日, optionally followed by a blank and 09:05.
const FORM_DATE = /^(\d{4})年(\d{1,2})月(\d{1,2})日(?:\s+(\d{1,2}):(\d{1,2}))?$/
const SERVER_DATE_ONLY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::\d{1,2}(?:\.\d+)?)?)?$/

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

function partsOfDate(date: Date): DateParts | null {
  if (Number.isNaN(date.getTime())) return null
  return {
    year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate(),
    hour: date.getHours(), minute: date.getMinutes(), second: date.getSeconds(),
  }
}

function toParts(value: DateInput): DateParts | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return partsOfDate(value)
  if (typeof value === 'number') return partsOfDate(new Date(value))
  const text = value.trim()
  if (/^\d{10,13}$/.test(text)) return partsOfDate(new Date(Number(text.length === 10 ? `${text}000` : text)))
  const m = SERVER_DATE.exec(text)
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0))
  if (!isRealDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null
  return { year, month, day, hour, minute, second }
}

function toTime(value: DateInput): number {
  const p = toParts(value)
  return p ? new Date(p.year, p.month - 1, p.day, p.hour, p.minute, p.second).getTime() : Number.NaN
}

/**
 * Formats a date by a pattern of yyyy, MM, dd, HH, mm and ss. With `separator`,
 * every "-" of the pattern becomes it ("yyyy-MM-dd" with "/" gives 2022/12/21).
 * A missing or unreadable date gives ''.
 */
export function formatDate(value: DateInput, pattern = 'yyyy-MM-dd HH:mm:ss', separator?: string): string {
  const p = toParts(value)
  if (!p) return ''
  const layout = separator === undefined ? pattern : pattern.split('-').join(separator)
  const tokens: Record<string, string> = {
    yyyy: String(p.year), MM: pad(p.month), dd: pad(p.day), HH: pad(p.hour), mm: pad(p.minute), ss: pad(p.second),
  }
  return layout.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => tokens[token])
}

/**
 * The forms' date "2023年5月6日 09:05" in the server's notation "2023-05-06 09:05"
 * (a date without time gives "2023-05-06"). Other texts come back unchanged.
 */
export function formatYMD(text: string | null | undefined): string {
  if (!text) return ''
  const m = FORM_DATE.exec(text.trim())
  if (!m) return text
  const date = `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`
  return m[4] === undefined ? date : `${date} ${pad(Number(m[4]))}:${pad(Number(m[5]))}`
}

/**
 * The inverse of `formatYMD`: "2023-05-06 09:05" (seconds are dropped) gives
 * "2023年5月6日 09:05", and "2023-05-06" gives "2023年5月6日". Other texts come back unchanged.
 */
export function formatToYMD(text: string | null | undefined): string {
  if (!text) return ''
  const m = SERVER_DATE_ONLY.exec(text.trim())
  if (!m) return text
  const date = `${m[1]}年${Number(m[2])}月${Number(m[3])}日`
  return m[4] === undefined ? date : `${date} ${pad(Number(m[4]))}:${pad(Number(m[5]))}`
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How long ago a time was: "刚刚", "N分钟前", "N小时前", "N天前" within 30 days, then the date. */
export function timeToWords(value: DateInput, now: number = Date.now()): string {
  const time = toTime(value)
  if (Number.isNaN(time)) return ''
  const ago = now - time
  if (ago < -MINUTE || ago >= 30 * DAY) return formatDate(value, 'yyyy-MM-dd')
  if (ago < MINUTE) return '刚刚'
  if (ago < HOUR) return `${Math.floor(ago / MINUTE)}分钟前`
  if (ago < DAY) return `${Math.floor(ago / HOUR)}小时前`
  return `${Math.floor(ago / DAY)}天前`
}

/** The current date and time in the server's notation, "yyyy-MM-dd HH:mm:ss". */
export function getNowTime(now: Date = new Date()): string {
  return formatDate(now, 'yyyy-MM-dd HH:mm:ss')
}

/** Hours from the first time to the second (fractional; NaN when either is unreadable). */
export function timeDifference(earlier: DateInput, later: DateInput): number {
  return (toTime(later) - toTime(earlier)) / HOUR
}

/** The date `days` days after a "yyyy-MM-dd" date (negative for earlier), in the same form; '' when unreadable. */
export function getNextDate(date: string, days: number): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date.trim())
  if (!m || !Number.isInteger(days)) return ''
  const [year, month, day] = m.slice(1).map(Number)
  if (!isRealDate(year, month, day)) return ''
  const next = new Date(Date.UTC(year, month - 1, day + days))
  return `${next.getUTCFullYear()}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`
}

/** A phone number with all but its first three and last four digits masked: 138****0001. */
export function phonePas(phone: string | number | null | undefined): string {
  const text = phone === null || phone === undefined ? '' : String(phone).trim()
  if (text.length < 8) return text
  return `${text.slice(0, 3)}${'*'.repeat(text.length - 7)}${text.slice(-4)}`
}

/** A mainland mobile number: 11 digits beginning with 13 to 19. Surrounding blanks are allowed. */
export function checkPhone(text: string | number | null | undefined): boolean {
  if (text === null || text === undefined) return false
  return /^1[3-9]\d{9}$/.test(String(text).trim())
}

/** The identity card check the server makes too; kept among the services under its old name. */
export { checkIdNumber }

/** True when the text is JSON of a record or a list, so that it may be parsed into one. */
export function isJSON(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null
  } catch (e) {
    // Not JSON at all: the caller falls back to its empty value.
    if (e instanceof SyntaxError) return false
    throw e
  }
}

/** True when the record is missing or has no fields (a list: no items; a text: empty). */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string' || Array.isArray(value)) return value.length === 0
  if (typeof value === 'object') return Object.keys(value).length === 0
  return false
}

/** Whether a field holds a value: not missing, not a blank text, not an empty list, not NaN. 0 and false count. */
export function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false
  if (typeof value === 'string') return value.trim() !== ''
  if (typeof value === 'number') return !Number.isNaN(value)
  if (Array.isArray(value)) return value.length > 0
  return true
}

/** True when every field of the record has a value. */
export function paramsValidate(record: Record<string, unknown> | null | undefined): boolean {
  return !!record && Object.values(record).every(hasValue)
}

/** Starts a phone call to the number through the device. */
export function callPhone(phone: string | number): void {
  makePhoneCall({ phoneNumber: String(phone) })
}

export const $uniFun = {
  formatDate, formatYMD, formatToYMD, timeToWords, getNowTime, timeDifference, getNextDate,
  phonePas, checkPhone, checkIdNumber, isJSON, isEmpty, paramsValidate, callPhone,
}
