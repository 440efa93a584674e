import type { Plugin } from 'postcss'

// Layouts are written in rpx (750rpx = the app column's width). The column is a
// size container, so rpx becomes container-width units and scales with it.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function toCqw(value: string): string {
  return value.replace(RPX, (_, n: string) => `${Number((Number(n) / 7.5).toFixed(4))}cqw`)
}

export function rpxToCqw(): Plugin {
  return {
    postcssPlugin: 'rpx-to-cqw',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = toCqw(decl.value)
    },
  }
}
