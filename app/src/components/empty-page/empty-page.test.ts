import { mount } from '@vue/test-utils'
import EmptyPage from './empty-page.vue'

describe('empty-page', () => {
  it('shows "暂无数据" and the app\'s own picture with no props', () => {
    const wrapper = mount(EmptyPage)
    expect(wrapper.text()).toBe('暂无数据')
    expect(wrapper.find('img').attributes('src')).toMatch(/empty\.svg|^data:image\/svg/)
  })

  it('asks the file store for the reduced copy of a given picture', () => {
    const wrapper = mount(EmptyPage, { props: { name: '暂无订单', icon: 'https://files.example/empty.png' } })
    expect(wrapper.text()).toBe('暂无订单')
    expect(wrapper.find('img').attributes('src')).toBe('https://files.example/empty.png?x-oss-process=image/resize,w_100/quality,q_80')
  })
})
