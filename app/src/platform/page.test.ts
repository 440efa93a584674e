import { PageInstance } from './page'

/** A loaded page whose scroll container the test moves by hand. */
function scrollingPage() {
  const page = new PageInstance(1, { path: 'pages/list', title: '', bar: 'own' }, {})
  page.ready()
  const bottoms = vi.fn()
  page.on('reachBottom', bottoms)
  const el = { scrollTop: 0, clientHeight: 500, scrollHeight: 1000 }
  const scrollTo = (top: number) => {
    el.scrollTop = top
    page.scrolled(el as HTMLElement)
  }
  return { el, bottoms, scrollTo }
}

describe('page: reaching the end of its list', () => {
  it('reports a jump to the new end after rows were appended, with a single scroll event', () => {
    const { el, bottoms, scrollTo } = scrollingPage()
    scrollTo(500)
    expect(bottoms).toHaveBeenCalledTimes(1)
    // The next page arrives: the content grows under the reader without a scroll event.
    el.scrollHeight = 2000
    scrollTo(1500)
    expect(bottoms).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'moves within the same end', steps: [460, 480, 500], count: 1 },
    { name: 'leaves the end and comes back', steps: [500, 300, 455], count: 2 },
    { name: 'stays short of the end', steps: [100, 449], count: 0 },
  ])('fires once per arrival when it $name', ({ steps, count }) => {
    const { bottoms, scrollTo } = scrollingPage()
    for (const top of steps) scrollTo(top)
    expect(bottoms).toHaveBeenCalledTimes(count)
  })
})
