import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

describe('WebView', () => {
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,hi'],
    ['about:blank'],
    [''],
  ])('shows nothing for %j', (src) => {
    const wrapper = mount(WebView, { props: { src } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it('loads a web address with the progress bar until the page has loaded', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://example.com/rules.html', title: '规则' } })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://example.com/rules.html')
    expect(frame.attributes('title')).toBe('规则')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(true)
    await frame.trigger('load')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  it.each([
    ['another origin keeps its own origin', 'https://example.com/', true],
    ['our own origin runs without it', `${window.location.origin}/agreements/privacy.html`, false],
  ])('a page of %s', (_, src, sameOrigin) => {
    const sandbox = mount(WebView, { props: { src } }).find('iframe').attributes('sandbox') ?? ''
    expect(sandbox.split(' ').includes('allow-same-origin')).toBe(sameOrigin)
    expect(sandbox).toContain('allow-scripts')
  })
})
