import { computed, ref, watch } from 'vue'
import { containsLiteral, highlightSegments, markField, markValue, type SearchEntry, type Segment } from './search'

export interface SearchRow {
  entry: SearchEntry
  key: string
  select: boolean
}

export interface ShownRow extends SearchRow {
  segments: Segment[]
}

/**
 * The search list's state: a copy of the entries with their choice, the text in the
 * field, the text last searched for, and the value confirmed last.
 */
export interface SearchListOptions {
  /** Whether the list is open now: entries that arrive then are marked as on opening. */
  isOpen?: () => boolean
  /** The page's entry to show as chosen (`searchHeightLight`). */
  highlight?: () => string
}

export function useSearchList(
  entries: () => readonly SearchEntry[] | undefined,
  title: () => string,
  options: SearchListOptions = {},
) {
  const rows = ref<SearchRow[]>([])
  const query = ref('')
  const searched = ref('')
  const confirmed = ref('')

  // Compared by content: a page that hands over a freshly built list on every render
  // must not wipe the user's choice.
  watch(() => JSON.stringify(entries() ?? []), () => {
    rows.value = (entries() ?? []).map((entry, i) => ({ entry, key: `name-${i}`, select: false }))
    if (options.isOpen?.()) markOnOpen(options.highlight?.() ?? '')
  }, { immediate: true })

  const shown = computed<ShownRow[]>(() => rows.value
    .filter((row) => containsLiteral(String(row.entry.name ?? ''), searched.value))
    .map((row) => ({ ...row, segments: highlightSegments(String(row.entry.name ?? ''), searched.value) })))

  function search(): void {
    searched.value = query.value
  }

  function onInput(text: string): void {
    query.value = text
    if (text === '') searched.value = ''
  }

  function toggle(key: string): void {
    for (const row of rows.value) row.select = row.key === key ? !row.select : false
  }

  /** On opening: choose the entry named by `highlight`, or else the one confirmed last. */
  function markOnOpen(highlight: string): void {
    const field = markField(title())
    if (!field) return
    const wanted = highlight || confirmed.value
    for (const row of rows.value) row.select = wanted !== '' && markValue(row.entry, field) === wanted
  }

  function chosen(): SearchEntry | undefined {
    return rows.value.find((row) => row.select)?.entry
  }

  function remember(entry: SearchEntry): void {
    const field = markField(title())
    if (field) confirmed.value = markValue(entry, field)
  }

  return { rows, shown, query, search, onInput, toggle, markOnOpen, chosen, remember }
}
