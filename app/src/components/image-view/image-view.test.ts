import { flushPromises, mount } from '@vue/test-utils'
import { hideTabBar, showTabBar } from '@/platform'
import ImageView from './image-view.vue'

vi.mock('@/platform', () => ({ APP_COLUMN_ID: 'app-column', hideTabBar: vi.fn(), showTabBar: vi.fn(), usePopupEntry: vi.fn() }))

const imgs = [1, 2, 3, 4, 5].map((id) => ({ id, url: `https://files.example/${id}.jpg` }))

beforeEach(() => {
  vi.mocked(hideTabBar).mockClear()
  vi.mocked(showTabBar).mockClear()
})

describe('image-view', () => {
  it.each<[number, string]>([[1, '2/5'], [0, '1/5'], [4, '5/5'], [9, '5/5'], [-3, '1/5']])(
    'opened at position %i shows "%s"', (curIndex, line) => {
      const wrapper = mount(ImageView, { props: { show: true, imgs, curIndex } })
      expect(wrapper.find('.image-view__position').text()).toBe(line)
    })

  it('hides the tab bar while open and shows it again when a tap closes it', async () => {
    const wrapper = mount(ImageView, { props: { show: true, imgs, curIndex: 0 } })
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    await flushPromises()
    await wrapper.find('.image-view').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(showTabBar).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (w: ReturnType<typeof mount>) => Promise<void>]>([
    ['its close control', (w) => w.find('button[aria-label="关闭"]').trigger('click')],
    ['the Escape key', (w) => w.find('[role="dialog"]').trigger('keydown', { key: 'Escape' })],
  ])('closes with %s and shows the tab bar again', async (_name, act) => {
    const wrapper = mount(ImageView, { props: { show: true, imgs, curIndex: 0 } })
    await flushPromises()
    await act(wrapper)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    expect(showTabBar).toHaveBeenCalledTimes(1)
  })

  it('sends the new position when swiped and updates its line', async () => {
    const wrapper = mount(ImageView, { props: { show: true, imgs, curIndex: 0 } })
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 3)
    await wrapper.vm.$nextTick()
    expect(wrapper.emitted('val')).toEqual([[3]])
    expect(wrapper.find('.image-view__position').text()).toBe('4/5')
  })

  it('does not leave the tab bar hidden when its page goes away with the preview open', async () => {
    const wrapper = mount(ImageView, { props: { show: true, imgs } })
    await flushPromises()
    wrapper.unmount()
    expect(showTabBar).toHaveBeenCalledTimes(1)
  })

  it('keeps an address with quotes and brackets inside one CSS url', () => {
    const wrapper = mount(ImageView, { props: { show: true, imgs: [{ id: 1, url: 'https://x/a".jpg); color: red' }], curIndex: 0 } })
    const slide = wrapper.find('.image-view__slide').element as HTMLElement
    expect(slide.style.color).toBe('')
    expect(slide.style.backgroundImage).toMatch(/^url\("https:\/\/x\/a.*color: red"\)$/)
  })
})
