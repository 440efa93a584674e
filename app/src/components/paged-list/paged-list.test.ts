import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, effectScope, h } from 'vue'
import type { ListEnvelope } from '@/api/types'
import { usePagedList, type PagedList } from '@/composables/usePagedList'
import EmptyPage from '../empty-page/empty-page.vue'
import LoadingMore from '../loading-more/loading-more.vue'
import PagedListView from './paged-list.vue'

vi.mock('@/services', () => ({ $modal: { loading: vi.fn(), closeLoading: vi.fn() } }))

interface Row { id: number; name: string }

/** A reply that stays open until the test settles it. */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((res) => { resolve = res })
  return { promise, resolve }
}

const rowsOf = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `行${i + 1}` }))

function mountList(list: PagedList<Row>, tag?: 'div' | 'ul') {
  const Host = defineComponent(() => () => h(PagedListView<Row>, { list, rowKey: (row: Row) => row.id, tag }, {
    row: ({ row, index }: { row: Row; index: number }) => h(tag === 'ul' ? 'li' : 'p', { class: 'row' }, `${index}:${row.name}`),
  }))
  return mount(Host, { global: { components: { 'empty-page': EmptyPage, 'loading-more': LoadingMore } } })
}

function listOver(reply: Promise<ListEnvelope<Row>>) {
  return effectScope().run(() => usePagedList<Row>({ fetch: () => reply, indicator: { show: vi.fn(), hide: vi.fn() } }))!
}

describe('paged-list', () => {
  it('announces nothing while the first page loads, then the empty page for an empty list', async () => {
    const reply = deferred<ListEnvelope<Row>>()
    const list = listOver(reply.promise)
    const wrapper = mountList(list)
    void list.loadFirstPage()
    await flushPromises()
    expect(wrapper.find('.empty-page').exists()).toBe(false)
    reply.resolve({ code: 200, rows: [], total: 0 })
    await flushPromises()
    expect(wrapper.find('.empty-page').exists()).toBe(true)
    expect(wrapper.find('.loading-more').exists()).toBe(false)
  })

  it('shows the empty page after a failed first page too, instead of loading for ever', async () => {
    const list = listOver(Promise.reject(new Error('shown')))
    const wrapper = mountList(list)
    await list.loadFirstPage()
    await flushPromises()
    expect(wrapper.find('.empty-page').exists()).toBe(true)
  })

  it.each([
    { total: 3, footer: false },
    { total: 11, footer: true },
  ])('renders each row through the slot; with total $total the load-more line: $footer', async ({ total, footer }) => {
    const list = listOver(Promise.resolve({ code: 200, rows: rowsOf(Math.min(total, 10)), total }))
    const wrapper = mountList(list)
    await list.loadFirstPage()
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text()).slice(0, 2)).toEqual(['0:行1', '1:行2'])
    expect(wrapper.findAll('.row')).toHaveLength(Math.min(total, 10))
    expect(wrapper.find('.empty-page').exists()).toBe(false)
    expect(wrapper.find('.loading-more').exists()).toBe(footer)
  })

  it('puts rows that are list items into a list', async () => {
    const list = listOver(Promise.resolve({ code: 200, rows: rowsOf(2), total: 2 }))
    const wrapper = mountList(list, 'ul')
    await list.loadFirstPage()
    await flushPromises()
    expect(wrapper.findAll('ul.paged-list__rows > li')).toHaveLength(2)
  })
})
