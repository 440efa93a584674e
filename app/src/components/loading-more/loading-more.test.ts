import { mount } from '@vue/test-utils'
import LoadingMore from './loading-more.vue'

describe('loading-more', () => {
  it.each([
    ['more', '加载更多', false],
    ['loading', '加载中...', true],
    ['no-more', '暂无更多', false],
  ] as const)('"%s" reads "%s"', (status, text, spinner) => {
    const wrapper = mount(LoadingMore, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
  })

  it('shows "加载更多" with no props, and a page\'s own texts when given', () => {
    expect(mount(LoadingMore).text()).toBe('加载更多')
    const custom = mount(LoadingMore, { props: { status: 'no-more', configObj: { contentdown: 'a', contentrefresh: 'b', contentnomore: '没有了' } } })
    expect(custom.text()).toBe('没有了')
  })
})
