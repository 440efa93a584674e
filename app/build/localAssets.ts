import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin as VitePlugin } from 'vite'

// The app references no outside host: it must work on a network that reaches only its
// own server. Vant's icon font ships inline and names a font host as a fallback; that
// fallback is dropped, and the build fails if any other outside reference creeps in.

/** An address on another host: http:, https: or protocol-relative "//host". */
const OUTSIDE = /^\s*["']?(?:https?:)?\/\//i

/** The entries of a comma-separated `src` list, commas inside url(…) or quotes left alone. */
function splitList(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts.map((part) => part.trim()).filter((part) => part !== '')
}

const urlOf = (entry: string): string | null => /url\(([^)]*)\)/i.exec(entry)?.[1] ?? null

/** A font `src` without its entries on outside hosts; null when nothing local is left. */
export function localFontSources(value: string): string | null {
  const kept = splitList(value).filter((entry) => {
    const url = urlOf(entry)
    return url === null || !OUTSIDE.test(url)
  })
  return kept.length > 0 ? kept.join(',') : null
}

export function dropOutsideFontSources(): PostcssPlugin {
  return {
    postcssPlugin: 'drop-outside-font-sources',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const local = localFontSources(decl.value)
          if (local === null) decl.remove()
          else decl.value = local
        })
      },
    },
  }
}

/** Every outside address a stylesheet's url(…) or a page's src/href attribute refers to. */
export function outsideReferences(text: string): string[] {
  const found: string[] = []
  for (const m of text.matchAll(/url\(([^)]*)\)/gi)) if (OUTSIDE.test(m[1])) found.push(m[1].trim())
  for (const m of text.matchAll(/\s(?:src|href)\s*=\s*["']([^"']*)["']/gi)) if (OUTSIDE.test(m[1])) found.push(m[1])
  return found
}

/** Fails the build when a stylesheet or the page refers to an outside host. */
export function noOutsideHosts(): VitePlugin {
  return {
    name: 'no-outside-hosts',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !/\.(css|html)$/.test(file.fileName)) continue
        const text = typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source)
        const outside = outsideReferences(text)
        if (outside.length > 0) this.error(`${file.fileName} refers to an outside host: ${outside.join(', ')}`)
      }
    },
  }
}
