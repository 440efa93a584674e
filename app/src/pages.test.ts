import { ENTRY_PAGE, pages } from './pages'

const pageFiles = Object.keys(import.meta.glob('./pages/**/*.vue'))


describe('page table', () => {
  it('names every page once', () => {
    const paths = pages.map((p) => p.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  it('has the five tabs in order, the first being the entry page', () => {
    const tabs = pages.filter((p) => p.tab).sort((a, b) => a.tab!.index - b.tab!.index)
    expect(tabs.map((p) => [p.tab!.index, p.tab!.text, p.path])).toEqual([
      [0, '找车', 'pages/findCar/findCar'],
      [1, '订单', 'pages/orders/orders'],
      [2, '记账', 'pages/bookkeeping/bookkeeping'],
      [3, '回单', 'pages/receipt/receipt'],
      [4, '我的', 'pages/my/my'],
    ])
    expect(ENTRY_PAGE).toBe('pages/findCar/findCar')
    expect(tabs.every((p) => p.tab!.icon && p.tab!.selectedIcon && p.tab!.icon !== p.tab!.selectedIcon)).toBe(true)
  })

  it.each([
    ['pages/common/webview/index', '浏览网页', 'system'],
    ['pages/login', '', 'own'],
    ['pages/my/verify-new-phone/verify-new-phone', '验证新的手机号', 'own'],
    ['pages/bookkeeping/sitePayment/sitePayment', '', 'system'],
    ['pages/map/map', '', 'own'],
    ['pages/dev/gallery', '组件库', 'system'],
  ])('lists %s with title "%s" and a %s bar', (path, title, bar) => {
    expect(pages.find((p) => p.path === path)).toMatchObject({ path, title, bar })
  })

  it('finds the component of every page whose file exists, and only those', () => {
    for (const page of pages) {
      expect({ path: page.path, loads: !!page.load }).toEqual({ path: page.path, loads: pageFiles.includes(`./${page.path}.vue`) })
    }
  })

  it('loads a page component from its file', async () => {
    const files = import.meta.glob<{ default: unknown }>('./pages/**/*.vue')
    const page = pages.find((p) => p.path === 'pages/common/textview/index') ?? pages.find((p) => p.load)!
    expect(await page.load!()).toBe((await files[`./${page.path}.vue`]()).default)
  })
})
