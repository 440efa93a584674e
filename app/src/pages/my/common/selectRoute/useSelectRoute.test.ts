import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { CZ_USER_IDS, getStorage, setStorage } from '@/constants/storageKeys'
import { callsTo, route, serveCarriers } from '@/pages/common/carrier/carrierFixtures'
import { answer, firePageHide, platform, resetPlatform, sentRequests, toastTexts } from '@/test/fakePlatform'
import { SUCCESS_SHOWN_FOR } from '../successDelay'
import { useSelectRoute } from './useSelectRoute'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

const routes = Array.from({ length: 16 }, (_, i) => route(i + 1, `路线${i + 1}`))
const settle = () => vi.advanceTimersByTimeAsync(0)

function openPage() {
  const scope = effectScope()
  const page = scope.run(() => useSelectRoute())!
  return { ...page, scope }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetPlatform()
  setActivePinia(createPinia())
  serveCarriers({ routes })
  setStorage(CZ_USER_IDS, [1011, '1012'])
})
afterEach(() => {
  vi.useRealTimers()
})

describe('route choice', () => {
  it('pages the routes by 15 with an empty keyword', async () => {
    const page = openPage()
    await settle()
    expect(page.list.rows.value).toHaveLength(15)
    expect(page.list.showLoadMore.value).toBe(true)
    page.list.loadNextPage()
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.list.rows.value).toHaveLength(16)
    expect(page.list.status.value).toBe('no-more')
    expect(callsTo(/carRouteList/)).toEqual([
      '/client/api/hz/carSource/carRouteList?pageNum=1&pageSize=15&keyword=',
      '/client/api/hz/carSource/carRouteList?pageNum=2&pageSize=15&keyword=',
    ])
  })

  it('attaches the carriers taken on creation, even after the storage key went with the page hidden', async () => {
    const page = openPage()
    await settle()
    firePageHide()
    expect(getStorage(CZ_USER_IDS)).toBeUndefined()
    page.pick(page.list.rows.value[2])
    expect([page.chosenId.value, page.showConfirm.value]).toEqual([3, true])
    void page.attach()
    void page.attach()
    await settle()
    const sent = sentRequests().filter((r) => r.url.includes('addCarRouteUser'))
    expect(sent.map((r) => r.data)).toEqual([{ routeId: 3, czUserIds: [1011, '1012'] }])
    expect(toastTexts()).toContain('添加成功')
    expect(page.showConfirm.value).toBe(false)
    // The toast shows a moment before the fresh vehicle-source page takes the screen; taps meanwhile send nothing.
    void page.attach()
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_FOR)
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/my/vehicle-source/vehicle-source?type=line')
    expect(sentRequests().filter((r) => r.url.includes('addCarRouteUser'))).toHaveLength(1)
  })

  it('refuses an empty name on the spot and keeps the dialog open', async () => {
    const page = openPage()
    await settle()
    page.openCreate()
    page.routeName.value = '   '
    await page.createRoute()
    expect(toastTexts()).toEqual(['名称不能为空'])
    expect(page.showCreate.value).toBe(true)
    expect(callsTo(/addCarRoute/)).toEqual([])
  })

  it('creates a route, reloads the list and marks the new route chosen without attaching anyone', async () => {
    const page = openPage()
    await settle()
    page.openCreate()
    page.routeName.value = '杭州—宁波'
    answer((sent) => (sent.url.includes('addCarRoute')
      ? { code: 200, msg: '创建成功', data: 17 }
      : { code: 200, rows: [route(17, '杭州—宁波')], total: 1 }))
    await page.createRoute()
    expect([page.showCreate.value, page.routeName.value]).toEqual([false, ''])
    expect(page.chosenId.value).toBe(17)
    expect(page.isChosen(page.list.rows.value[0])).toBe(true)
    expect(toastTexts().at(-1)).toBe('创建成功')
    expect(callsTo(/addCarRouteUser/)).toEqual([])
  })
})
