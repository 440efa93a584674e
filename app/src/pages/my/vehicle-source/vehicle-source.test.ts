import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { registerGlobalComponents } from '@/components'
import { carrier, leader, route, serveCarriers } from '@/pages/common/carrier/carrierFixtures'
import { firePageLoad, platform, resetPlatform, toastTexts } from '@/test/fakePlatform'
import VehicleSource from './vehicle-source.vue'

vi.mock('@/platform', async () => ({ ...(await import('@/test/fakePlatform')).platform, onReachBottom: vi.fn() }))

const longName = leader({ userId: 1, realName: '欧阳建国志远' })
const driver = carrier({ userId: 11, realName: '司马长风云' })
const settle = () => vi.advanceTimersByTimeAsync(0)

async function openPage(query: Record<string, string> = {}): Promise<VueWrapper> {
  const wrapper = mount(VehicleSource, { global: { plugins: [{ install: registerGlobalComponents }] } })
  firePageLoad(query)
  await settle()
  return wrapper
}

const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)
const selectedTab = (wrapper: VueWrapper) => wrapper.find('[role="tab"][aria-selected="true"]').text()
const search = (wrapper: VueWrapper) => wrapper.find('input[type="search"]')

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  setActivePinia(createPinia())
  serveCarriers({ leaders: [longName], drivers: { 1: [driver] }, routes: [route(3, '上海—苏州')], members: { 3: [driver] } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('vehicle-source page', () => {
  it.each([
    [{}, '车队', '搜索车号/姓名/手机号'],
    [{ type: 'line' }, '路线', '搜索路线/车号/姓名/手机号'],
    [{ type: 'hezuo' }, '车队', '搜索车号/姓名/手机号'],
  ])('opens with the query %o on %s, prompting "%s"', async (query, tab, prompt) => {
    const wrapper = await openPage(query)
    expect(selectedTab(wrapper)).toBe(tab)
    expect(search(wrapper).attributes('placeholder')).toBe(prompt)
  })

  it('cuts a leader\'s name to four characters and shows its drivers\' names whole', async () => {
    const wrapper = await openPage()
    expect(wrapper.find('.carrier-row__name').text()).toBe('欧阳建国')
    await wrapper.find('[aria-label="展开"]').trigger('click')
    await settle()
    expect(wrapper.findAll('.carrier-row__name').map((n) => n.text())).toEqual(['欧阳建国', '司马长风云'])
  })

  it('shows the tick boxes and "删除"/"选择路线" only in management mode, which a tab switch ends', async () => {
    const wrapper = await openPage()
    expect(wrapper.findAll('[role="checkbox"]')).toHaveLength(0)
    expect(button(wrapper, '添加车队')).toBeDefined()
    await button(wrapper, '管理')!.trigger('click')
    expect(wrapper.find('[role="checkbox"][aria-label="欧阳建国志远"]').exists()).toBe(true)
    expect([button(wrapper, '删除'), button(wrapper, '选择路线'), button(wrapper, '添加车队')].map(Boolean)).toEqual([true, true, false])
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(button(wrapper, '管理')).toBeDefined()
    expect(button(wrapper, '创建路线')).toBeDefined()
  })

  it('searches the shown tab with the typed keyword, or asks for one', async () => {
    const wrapper = await openPage({ type: 'line' })
    await wrapper.find('form').trigger('submit')
    expect(toastTexts()).toEqual(['请输入关键词'])
    await search(wrapper).setValue(' 苏A92C36 ')
    await wrapper.find('form').trigger('submit')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/my/common/searchView/searchView?type=line&keyword=%E8%8B%8FA92C36')
  })

  it('goes back to the "我的" tab', async () => {
    const wrapper = await openPage()
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/my/my')
  })
})
