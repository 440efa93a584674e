import type { Query } from './types'

export interface PageLocation {
  /** 'pages/a/b', without a leading slash. */
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch (e) {
    // A stray '%' in a hand-typed address: keep the text as it was written.
    if (e instanceof URIError) return text
    throw e
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key) query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
}

/** Resolves '.' and '..' and drops empty segments. */
function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (!s || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return out.join('/')
}

/**
 * Splits a page url ('/pages/a/b?x=1') into route and decoded query. A url without
 * a leading slash is taken relative to the folder of `fromRoute`, as page code writes
 * 'detail/detail?id=1' for a sibling page.
 */
export function parsePageUrl(url: string, fromRoute = ''): PageLocation {
  const q = url.indexOf('?')
  const path = decode(q < 0 ? url : url.slice(0, q))
  const search = q < 0 ? '' : url.slice(q + 1)
  const base = path.startsWith('/') ? [] : fromRoute.split('/').slice(0, -1)
  return { route: normalise([...base, ...path.split('/')]), query: parseQuery(search) }
}

export function formatPageUrl(location: PageLocation): string {
  const search = formatQuery(location.query)
  return `/${location.route}${search ? `?${search}` : ''}`
}

/** The url itself when it is an absolute http: or https: address, else ''. */
export function webUrl(url: string): string {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch (e) {
    if (e instanceof TypeError) return ''
    throw e
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
}
