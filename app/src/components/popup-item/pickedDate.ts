// A date and time as the forms show it, built from the date picker's five column texts.

/** "8点" → "08点": a number under 10 before the unit gets a leading zero. */
function padUnit(text: string, unit: string): string {
  const number = Number.parseInt(text, 10)
  return Number.isInteger(number) && number >= 0 && number < 10 ? `0${number}${unit}` : text
}

/**
 * The date from the picker's texts, e.g. ["2024年", "3月", "5日", "8点", "30分"]
 * → "2024年3月5日 08:30". Hour and minute get two digits; month and day stay as picked.
 */
export function pickedDateText([year = '', month = '', day = '', hour = '', minute = '']: readonly string[]): string {
  const time = `${padUnit(hour, '点')}${padUnit(minute, '分')}`.replace('点', ':').replace('分', '')
  return `${year}${month}${day} ${time}`
}
