import { mount } from '@vue/test-utils'
import { hideTabBar, showTabBar } from '@/platform'
import ScrollPages from './scroll-pages.vue'
import { badgeText } from './badge'

vi.mock('@/platform', () => ({ APP_COLUMN_ID: 'app-column', hideTabBar: vi.fn(), showTabBar: vi.fn(), usePopupEntry: vi.fn() }))

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://files.example/p${i + 1}.jpg`)

describe('scroll-pages badge', () => {
  it.each<[number, number, boolean, string]>([
    [8, 3, true, '5+'],
    [3, 3, true, ''],
    [2, 3, true, ''],
    [6, 5, true, '1+'],
    [8, 3, false, ''],
  ])('%i pictures, %i not counted, dot %s: "%s"', (count, notCounted, dot, text) => {
    expect(badgeText(count, notCounted, dot)).toBe(text)
    const wrapper = mount(ScrollPages, { props: { lists: pictures(count), pagesNumer: notCounted, dot } })
    const badge = wrapper.find('.scroll-pages__badge')
    expect(badge.exists() ? badge.text() : '').toBe(text)
  })

  it('draws nothing while pageKey is 0', () => {
    expect(mount(ScrollPages, { props: { lists: pictures(3), pageKey: 0 } }).find('img').exists()).toBe(false)
  })
})

describe('scroll-pages preview', () => {
  beforeEach(() => {
    vi.mocked(hideTabBar).mockClear()
    vi.mocked(showTabBar).mockClear()
  })

  it('opens the preview on the tapped picture with its position line, and sends update:dot false', async () => {
    const wrapper = mount(ScrollPages, { props: { lists: pictures(8), pagesNumer: 3 } })
    await wrapper.findAll('.scroll-pages__thumb')[2].trigger('click')
    expect(wrapper.find('.image-view__position').text()).toBe('3/8')
    expect(wrapper.emitted('update:dot')).toEqual([[false]])
    expect(hideTabBar).toHaveBeenCalledTimes(1)
  })

  it('closes on a tap, shows the tab bar again and starts from the first picture next time', async () => {
    const wrapper = mount(ScrollPages, { props: { lists: pictures(4) } })
    await wrapper.findAll('.scroll-pages__thumb')[3].trigger('click')
    await wrapper.find('.image-view').trigger('click')
    expect(showTabBar).toHaveBeenCalledTimes(1)
    const view = wrapper.findComponent({ name: 'image-view' })
    expect(view.props('show')).toBe(false)
    expect(view.props('curIndex')).toBe(0)
  })
})
