/** The first day the calendar offers. */
export const FIRST_DAY = '2020-12-20'

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A day as yyyy-MM-dd with two-digit month and day. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Reads yyyy-MM-dd (also yyyy/M/d) as local midnight; undefined for anything else. */
export function parseDay(text: string | undefined): Date | undefined {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text?.trim() ?? '')
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined
}

/** The default last day: 365 days after today. */
export function defaultMaxDay(today: Date = new Date()): string {
  return formatDay(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 365))
}

export interface DayBounds {
  min: Date
  max: Date
}

/** From 2020-12-20 to the given last day (never before the first one). */
export function dayBounds(maxDate: string, today: Date = new Date()): DayBounds {
  const min = parseDay(FIRST_DAY) as Date
  const max = parseDay(maxDate) ?? (parseDay(defaultMaxDay(today)) as Date)
  return { min, max: max < min ? min : max }
}

function clampDay(date: Date, { min, max }: DayBounds): Date {
  if (date < min) return min
  if (date > max) return max
  return date
}

/** The range to show as chosen: both days read, kept within bounds and in order. */
export function initialRange(defaultDate: readonly string[] | undefined, bounds: DayBounds): [Date, Date] | undefined {
  const start = parseDay(defaultDate?.[0])
  const end = parseDay(defaultDate?.[1])
  if (!start || !end) return undefined
  const [a, b] = [clampDay(start, bounds), clampDay(end, bounds)]
  return a <= b ? [a, b] : [b, a]
}
