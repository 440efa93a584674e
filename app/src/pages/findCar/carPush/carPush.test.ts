import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { registerGlobalComponents } from '@/components'
import { firePageLoad, platform, resetPlatform, sentRequests } from '@/test/fakePlatform'
import { callsTo, carrier, leader, route, serveCarriers } from '@/pages/common/carrier/carrierFixtures'
import CarPush from './carPush.vue'

vi.mock('@/platform', async () => ({ ...(await import('@/test/fakePlatform')).platform, onReachBottom: vi.fn() }))

const wang = leader({ userId: 1, realName: '王领队', phone: '13911110001' })
const group = leader({ userId: 9, realName: '', type: 'history', groupName: '历史合作司机' })
const zhang = carrier({ userId: 21, realName: '张三', phone: '13922220002' })
const li = carrier({ userId: 22, realName: '李四' })

const settle = () => vi.advanceTimersByTimeAsync(0)

async function openPage(): Promise<VueWrapper> {
  const wrapper = mount(CarPush, { global: { plugins: [{ install: registerGlobalComponents }] } })
  firePageLoad({ id: '88' })
  await settle()
  return wrapper
}

const tab = (wrapper: VueWrapper, name: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
const tick = (wrapper: VueWrapper, label: string) => wrapper.find(`[role="checkbox"][aria-label="${label}"]`)
const rowOf = (wrapper: VueWrapper, text: string) => wrapper.findAll('.carrier-list__item').find((item) => item.text().includes(text))!

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  setActivePinia(createPinia())
  serveCarriers({
    leaders: [wang, group],
    drivers: { 1: [zhang, li], 9: [li] },
    routes: [route(3, '北京-天津')],
    members: { 3: [zhang] },
    history: [carrier({ userId: 21, realName: '张三' })],
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('car push page: tabs and their lists', () => {
  it('shows only the list of the shown tab and marks that tab selected', async () => {
    const wrapper = await openPage()
    expect(wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')])).toEqual([
      ['车队', 'true'], ['路线', 'false'], ['合作车源', 'false'],
    ])
    expect(wrapper.findAll('section.carrier-list').map((s) => s.attributes('aria-label'))).toEqual(['车队'])
    await tab(wrapper, '路线').trigger('click')
    await settle()
    expect(wrapper.findAll('section.carrier-list').map((s) => s.attributes('aria-label'))).toEqual(['路线'])
    expect(wrapper.find('input[type="search"]').attributes('placeholder')).toBe('搜索姓名/车号/路线/手机号')
  })

  it('shows a driver ticked on 车队 ticked again, under its open leader, after a visit to 路线', async () => {
    const wrapper = await openPage()
    await rowOf(wrapper, '王领队').find('[aria-label="展开"]').trigger('click')
    await settle()
    await tick(wrapper, '张三').trigger('click')
    await tab(wrapper, '路线').trigger('click')
    await settle()
    await tab(wrapper, '车队').trigger('click')
    await settle()
    expect(rowOf(wrapper, '王领队').find('[aria-label="收起"]').attributes('aria-expanded')).toBe('true')
    expect(tick(wrapper, '张三').attributes('aria-checked')).toBe('true')
    expect(tick(wrapper, '李四').attributes('aria-checked')).toBe('false')
    expect(callsTo(/carTeamLeaderList/)).toHaveLength(2)
  })

  it('pushes the driver once when it is ticked on 车队 and within a route on 路线', async () => {
    const wrapper = await openPage()
    await rowOf(wrapper, '王领队').find('[aria-label="展开"]').trigger('click')
    await settle()
    await tick(wrapper, '张三').trigger('click')
    await tab(wrapper, '路线').trigger('click')
    await settle()
    await tick(wrapper, '北京-天津').trigger('click')
    await settle()
    await wrapper.find('.submit-btn').trigger('click')
    await settle()
    expect(sentRequests().at(-1)!.data).toEqual({ demandId: '88', driverIds: '21' })
  })
})

describe('car push page: rows', () => {
  it('shows a "history" row with only its group name, no 临时司机 box and no phone, yet tickable and expandable', async () => {
    const wrapper = await openPage()
    const row = rowOf(wrapper, '历史合作司机')
    expect(row.text()).toBe('历史合作司机')
    expect(row.find('[aria-label="拨打电话"]').exists()).toBe(false)
    await tick(wrapper, '历史合作司机').trigger('click')
    await row.find('[aria-label="展开"]').trigger('click')
    await settle()
    expect(tick(wrapper, '历史合作司机').attributes('aria-checked')).toBe('true')
    expect(rowOf(wrapper, '历史合作司机').text()).toContain('李四')
  })

  it('shows a leader with name, role tag, plate, the 临时司机 box and a phone button that dials', async () => {
    const wrapper = await openPage()
    const row = rowOf(wrapper, '王领队')
    expect(row.text()).toContain('领队')
    expect(row.text()).toContain(wang.carNumber)
    expect(row.text()).toContain('临时司机')
    await row.find('[aria-label="拨打电话"]').trigger('click')
    expect(platform.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '13911110001' })
  })

  it('opens the temporary-driver dialog for the tapped leader', async () => {
    const wrapper = await openPage()
    await rowOf(wrapper, '王领队').findAll('button').find((b) => b.text() === '临时司机')!.trigger('click')
    // The dialog's popup is an async component: let its module arrive.
    await vi.dynamicImportSettled()
    await settle()
    expect(wrapper.find('[role="dialog"]').text()).toContain('添加临时司机')
  })

  it('shows no names on 合作车源', async () => {
    const wrapper = await openPage()
    await tab(wrapper, '合作车源').trigger('click')
    await settle()
    const row = wrapper.find('.carrier-list__item')
    expect(row.text()).not.toContain('张三')
    expect(row.text()).toContain('司机')
  })
})

describe('car push page: search box', () => {
  it('opens the search view when the keyboard confirms the typed text', async () => {
    const wrapper = await openPage()
    await wrapper.find('input[type="search"]').setValue('张三')
    await wrapper.find('form[role="search"]').trigger('submit')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/my/common/searchView/searchView?type=car&keyword=%E5%BC%A0%E4%B8%89')
  })
})
