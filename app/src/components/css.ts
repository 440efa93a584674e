import { toCqw } from '../../build/rpx'

/**
 * A size given by a page (`"120rpx"`, `"20px"`, `"100%"`, `64`) as a CSS length for an
 * inline style. Inline styles are not run through the build's rpx conversion, so rpx is
 * turned into container-width units here; bare numbers are pixels.
 */
export function cssLength(value: string | number): string {
  if (typeof value === 'number') return `${value}px`
  const text = value.trim()
  return /^-?\d*\.?\d+$/.test(text) ? `${text}px` : toCqw(text)
}

/** A `url()` value that stays one CSS token whatever characters the address holds. */
export function cssUrl(address: string): string {
  const escaped = address.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)
  return `url("${escaped}")`
}
