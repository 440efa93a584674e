/** An entry of the search list: shown and searched by `name`; customers carry `customerId`. */
export interface SearchEntry {
  name: string
  customerId?: string | number
  [field: string]: unknown
}

export interface SearchModel {
  title: string
}

/** A run of a name, marked when it is an occurrence of the searched text. */
export interface Segment {
  text: string
  hit: boolean
}

/** Literal, case-sensitive containment: "(" or "." stand for themselves. */
export function containsLiteral(name: string, query: string): boolean {
  return query === '' || name.includes(query)
}

/** Splits a name into plain runs and every occurrence of the searched text. */
export function highlightSegments(name: string, query: string): Segment[] {
  if (query === '') return [{ text: name, hit: false }]
  const segments: Segment[] = []
  let from = 0
  for (let at = name.indexOf(query); at !== -1; at = name.indexOf(query, from)) {
    if (at > from) segments.push({ text: name.slice(from, at), hit: false })
    segments.push({ text: query, hit: true })
    from = at + query.length
  }
  if (from < name.length) segments.push({ text: name.slice(from), hit: false })
  return segments
}

/**
 * The field by which a search list marks its entry when it opens: customers by
 * `customerId`, start and destination addresses by `name`; other lists mark nothing.
 */
export function markField(title: string): 'customerId' | 'name' | undefined {
  if (title === '客户名称') return 'customerId'
  if (title === '出发地' || title === '目的地') return 'name'
  return undefined
}

/** The text an entry is known by in `searchHeightLight` and in the confirmed value. */
export function markValue(entry: SearchEntry, field: 'customerId' | 'name'): string {
  const value = entry[field]
  return value === undefined || value === null ? '' : String(value)
}
