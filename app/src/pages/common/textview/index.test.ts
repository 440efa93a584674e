import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { firePageLoad, platform, resetPlatform } from '@/test/fakePlatform'
import TextviewPage from '@/pages/common/textview/index.vue'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

beforeEach(resetPlatform)

describe('text viewer', () => {
  it('titles the bar and shows the content as plain text under the title', async () => {
    const page = mount(TextviewPage)
    firePageLoad({ title: '公告', content: '<b>明天</b>停运\n请留意' })
    await nextTick()
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith('公告')
    expect(page.get('h2').text()).toBe('公告')
    expect(page.get('.card-content').text()).toBe('<b>明天</b>停运\n请留意')
    expect(page.find('b').exists()).toBe(false)
  })
})
