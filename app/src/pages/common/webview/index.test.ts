import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { firePageLoad, platform, resetPlatform } from '@/test/fakePlatform'
import WebviewPage from '@/pages/common/webview/index.vue'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

beforeEach(resetPlatform)

async function open(query: Record<string, string>) {
  const page = mount(WebviewPage)
  firePageLoad(query)
  await nextTick()
  return page
}

describe('web viewer', () => {
  it('titles the bar, keeps its colours and shows the page with a progress bar', async () => {
    const page = await open({ title: '隐私政策', url: 'https://example.com/privacy.html?lang=zh' })
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith('隐私政策')
    expect(platform.setNavigationBarColor).not.toHaveBeenCalled()
    expect(page.get('iframe').attributes('src')).toBe('https://example.com/privacy.html?lang=zh')
    expect(page.find('[role="progressbar"]').exists()).toBe(true)
  })

  it('turns the bar white on the accent colour for "版本更新"', async () => {
    await open({ title: '版本更新', url: 'https://example.com/download.html' })
    expect(platform.setNavigationBarColor).toHaveBeenCalledWith({
      frontColor: '#ffffff', backgroundColor: 'var(--tk-theme)', animation: { duration: 400, timingFunc: 'easeIn' },
    })
  })

  it.each<{ query: Record<string, string> }>([
    { query: { title: '隐私政策' } },
    { query: { title: '隐私政策', url: 'javascript:alert(1)' } },
  ])('stays empty for $query', async ({ query }) => {
    const page = await open(query)
    expect(page.find('iframe').exists()).toBe(false)
  })

  it('keeps the default title without a title', async () => {
    await open({ url: 'https://example.com/' })
    expect(platform.setNavigationBarTitle).not.toHaveBeenCalled()
  })
})
