import { mount } from '@vue/test-utils'
import { getSystemInfoSync, leavePage } from '@/platform'
import HeaderBar from './header-bar.vue'

vi.mock('@/platform', () => ({
  getSystemInfoSync: vi.fn(() => ({ statusBarHeight: 30 })),
  leavePage: vi.fn(),
}))

const slots = { leftSlot: '<i class="left">左</i>', default: '<b class="middle">中</b>', rightSlot: '<i class="right">右</i>' }

beforeEach(() => {
  vi.mocked(leavePage).mockClear()
})

describe('header-bar', () => {
  it('leaves the status bar\'s height above its 40 px bar and paints that band', () => {
    const wrapper = mount(HeaderBar, { props: { statusBackgroundColor: '#17A6AC' } })
    expect(getSystemInfoSync).toHaveBeenCalled()
    expect(wrapper.find('.header-bar').attributes('style')).toContain('height: 70px')
    const band = wrapper.find('.header-bar__status').attributes('style')
    expect(band).toContain('height: 30px')
    expect(band).toContain('background: rgb(23, 166, 172)')
    expect(wrapper.find('.header-bar__nav').attributes('style')).toContain('top: 30px')
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['"default" mode fills the bar from its slots', {}, ['left', 'middle', 'right']],
    ['"default" mode without showRight has no right area', { showRight: false }, ['left', 'middle']],
    ['"custom" mode ignores the slots', { navBarType: 'custom', title: '详情' }, []],
  ])('%s', (_name, props, shown) => {
    const wrapper = mount(HeaderBar, { props, slots })
    expect(['left', 'middle', 'right'].filter((c) => wrapper.find(`.${c}`).exists())).toEqual(shown)
    expect(wrapper.find('.header-bar__right').exists()).toBe(props.showRight !== false)
  })

  it('"custom" mode shows the title and the back arrow; an empty leftIcon shows no icon', () => {
    const custom = mount(HeaderBar, { props: { navBarType: 'custom', title: '选择车源', color: '#ffffff' } })
    expect(custom.find('h1').text()).toBe('选择车源')
    expect(custom.find('.header-bar__left .van-icon-arrow-left').exists()).toBe(true)
    const bare = mount(HeaderBar, { props: { navBarType: 'custom', title: '订单', leftIcon: '' } })
    expect(bare.find('.header-bar__left .van-icon').exists()).toBe(false)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['custom mode', { navBarType: 'custom', title: '详情' }, '.header-bar__left'],
    ['a page\'s left slot', {}, '.left'],
  ])('tapping the left area goes back one page (%s)', async (_name, props, target) => {
    const wrapper = mount(HeaderBar, { props, slots })
    await wrapper.find(target).trigger('click')
    expect(leavePage).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Record<string, unknown>, Record<string, string>, boolean]>([
    ['"custom" mode with the back arrow', { navBarType: 'custom' }, {}, true],
    ['"custom" mode without an icon', { navBarType: 'custom', leftIcon: '' }, {}, false],
    ['"default" mode with the back icon', { showBackIcon: true }, {}, true],
    ['"default" mode with a left slot', {}, { leftSlot: '<span>冲账</span>' }, true],
    ['"default" mode with nothing on the left', {}, {}, false],
  ])('the left area is the named back control only when it shows something: %s', async (_name, props, leftSlots, named) => {
    const wrapper = mount(HeaderBar, { props, slots: leftSlots })
    const left = wrapper.find('.header-bar__left')
    expect([left.attributes('role'), left.attributes('aria-label')]).toEqual(named ? ['button', '返回'] : [undefined, undefined])
    await left.trigger('click')
    expect(leavePage).toHaveBeenCalledTimes(1)
  })

  it('stays in the flow when not fixed', () => {
    const nav = mount(HeaderBar, { props: { fixed: false } }).find('.header-bar__nav')
    expect(nav.classes()).not.toContain('header-bar__nav--fixed')
    expect(nav.attributes('style')).toContain('margin-top: 30px')
  })
})
