// The car push page: a demand published with "车源推送", carriers ticked on the three tabs
// (车队, 路线, 合作车源), the push and what the server recorded, and temporary drivers.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { screenshot, type Stack } from './harness'
import { DEMO_PHONE, dialog, pageOf, publishToCarSources, seeToast, settled, loggedInPage, useBench } from './fixtures'

// Seeded carriers (server/src/seed/carSources.ts): 刘洋 drives for 王建国 and for 陈志强 and
// has had orders with the shipper; the route 上海—苏州 has 李明, 赵磊 and 曹阳; 黄涛 is a
// registered driver in no fleet.
const LIU_YANG = { userId: 1013, name: '刘洋', plate: '苏A·92C36' }
const ROUTE = { name: '上海—苏州', members: [1011, 1014, 1031] }
const FREE_DRIVER = { userId: 1021, name: '黄涛', phone: '13900000121' }

interface Pushes { demandId: number; driverIds: number[]; pushes: { driverIds: number[] }[] }

const pushesOf = (stack: Stack, demandId: string): Pushes => JSON.parse(stack.sim('pushes', demandId)) as Pushes
/** How many demands the demo shipper has on its board (the lines of `sim demands` after the heading). */
const demandCount = (stack: Stack): number => stack.sim('demands', DEMO_PHONE).trim().split('\n').length - 1

/** A demand's detail as the logged-in page reads it. */
async function detailOf(page: Page, demandId: string): Promise<{ shipCost: string | null; type: number }> {
  return page.evaluate(async (id) => {
    const token = JSON.parse(localStorage.getItem('App-Token') ?? '""') as string
    const res = await fetch(`/client/api/hz/demand/${id}`, { headers: { 'Client-Authorization': `Bearer ${token}`, 'Client-cate': 'client_hz' } })
    return (await res.json() as { data: { shipCost: string | null; type: number } }).data
  }, demandId)
}

/** Holds back requests of one method to the demand endpoint, as a slow network would. */
async function slowDemandRequests(page: Page, method: string, ms: number): Promise<void> {
  await page.route('**/client/api/hz/demand', async (route) => {
    if (route.request().method() === method) await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue()
  })
}

const RELEASE = 'pages/findCar/release/release'
const keyInUrl = (page: Page) => /carPush\?id=(\d+)/.exec(decodeURIComponent(page.url()))?.[1]

const carPush = (page: Page) => page.locator('section.page[data-route="pages/findCar/carPush/carPush"]')
const tab = (page: Page, name: string) => carPush(page).getByRole('tab', { name, exact: true })
const rowOf = (page: Page, text: string) => carPush(page).locator('.carrier-list__item').filter({ hasText: text })
async function checked(box: Locator): Promise<string | null> {
  return box.getAttribute('aria-checked')
}

async function showTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click()
  await expect.poll(() => tab(page, name).getAttribute('aria-selected')).toBe('true')
  await carPush(page).locator('.carrier-list__item').first().waitFor()
  await settled(page)
}

describe('pushing a demand to chosen carriers', () => {
  const bench = useBench()

  it('pushes a driver ticked on 车队 and 合作车源 once, and the members of a ticked route', async () => {
    const { page, context } = await loggedInPage(bench)
    const demandId = await publishToCarSources(page)
    await screenshot(page, 'car-push-fleet')

    // Nothing ticked: nothing is sent.
    await carPush(page).getByRole('button', { name: '推送', exact: true }).click()
    await seeToast(page, '请勾选司机')
    expect(pushesOf(bench.stack, demandId).pushes).toEqual([])

    // 车队: 刘洋 under 王建国, and shown ticked under 陈志强 as well.
    await rowOf(page, '王建国').getByRole('button', { name: '展开' }).click()
    await rowOf(page, '王建国').getByRole('checkbox', { name: LIU_YANG.name, exact: true }).click()
    await rowOf(page, '陈志强').getByRole('button', { name: '展开' }).click()
    await expect.poll(() => checked(rowOf(page, '陈志强').getByRole('checkbox', { name: LIU_YANG.name, exact: true }))).toBe('true')
    expect(await rowOf(page, '王建国').getByRole('button', { name: '展开' }).getAttribute('aria-expanded')).toBe('false')
    await settled(page)
    await screenshot(page, 'car-push-fleet-expanded')
    // The header with the search box and the tabs stays at the top while the rows scroll.
    const tabTop = (await tab(page, '车队').boundingBox())?.y
    await carPush(page).getByRole('button', { name: '添加车队' }).scrollIntoViewIfNeeded()
    await expect.poll(() => carPush(page).locator('.page__scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    expect((await tab(page, '车队').boundingBox())?.y).toBe(tabTop)
    await screenshot(page, 'car-push-fleet-scrolled')

    // 路线: the whole route, ticked while collapsed.
    await showTab(page, '路线')
    expect(await carPush(page).getByRole('searchbox').getAttribute('placeholder')).toBe('搜索姓名/车号/路线/手机号')
    await carPush(page).getByRole('checkbox', { name: ROUTE.name, exact: true }).click()
    await expect.poll(() => checked(carPush(page).getByRole('checkbox', { name: ROUTE.name, exact: true }))).toBe('true')
    await rowOf(page, ROUTE.name).getByRole('button', { name: '展开' }).click()
    await expect.poll(() => rowOf(page, ROUTE.name).getByRole('checkbox', { checked: true }).count()).toBe(1 + ROUTE.members.length)
    await settled(page)
    await screenshot(page, 'car-push-route')

    // 合作车源: the same driver again (names are not shown there: the plate names the tick box).
    await showTab(page, '合作车源')
    const liuYangHere = carPush(page).getByRole('checkbox', { name: LIU_YANG.plate, exact: true })
    await liuYangHere.click()
    await expect.poll(() => checked(liuYangHere)).toBe('true')
    await screenshot(page, 'car-push-cooperation')

    // Back on 车队 the driver is ticked again under the leaders it was ticked under, which are open.
    await showTab(page, '车队')
    await expect.poll(() => rowOf(page, '王建国').getByRole('checkbox', { name: LIU_YANG.name, exact: true }).getAttribute('aria-checked')).toBe('true')
    expect(await rowOf(page, '王建国').getByRole('button', { name: '收起' }).getAttribute('aria-expanded')).toBe('true')
    expect(await checked(rowOf(page, '王建国').getByRole('checkbox', { name: '李明', exact: true }))).toBe('false')

    // A double tap pushes once; the board follows 2 s after "推送成功".
    await carPush(page).getByRole('button', { name: '推送', exact: true }).dblclick()
    await page.locator('.van-toast').filter({ hasText: '推送成功' }).waitFor()
    await expect.poll(() => page.getByRole('tab', { name: '找车' }).getAttribute('aria-selected'), { timeout: 5000 }).toBe('true')
    await page.locator('.demand-card').first().waitFor()
    expect(page.url()).toContain('#/pages/findCar/findCar')

    const recorded = pushesOf(bench.stack, demandId)
    expect(recorded.pushes).toHaveLength(1)
    expect(recorded.pushes[0].driverIds).toEqual([LIU_YANG.userId, ...ROUTE.members])
    await context.close()
  })

  it('sends the same demand again after coming back from "选择车源", changed, and shows the push on its way', async () => {
    const { page, context } = await loggedInPage(bench)
    const before = demandCount(bench.stack)
    const demandId = await publishToCarSources(page)
    expect(demandCount(bench.stack)).toBe(before + 1)
    const form = pageOf(page, RELEASE)

    // Back without pushing, and "车源推送" again with nothing changed: the same demand, nothing sent.
    const posts: string[] = []
    page.on('request', (r) => { if (r.method() === 'POST' && r.url().endsWith('/client/api/hz/demand')) posts.push(r.url()) })
    await carPush(page).getByRole('button', { name: '返回' }).click()
    await form.getByRole('button', { name: '车源推送' }).waitFor()
    await settled(page)
    await form.getByRole('button', { name: '车源推送' }).click()
    await carPush(page).getByRole('heading', { name: '选择车源' }).waitFor()
    expect(keyInUrl(page)).toBe(demandId)
    expect(posts).toEqual([])

    // Back again, a changed freight: that demand is sent again and changed, still one demand.
    await carPush(page).getByRole('button', { name: '返回' }).click()
    await form.getByPlaceholder('请输入整车运费').fill('2600')
    await form.getByRole('button', { name: '车源推送' }).click()
    await carPush(page).getByRole('heading', { name: '选择车源' }).waitFor()
    expect(keyInUrl(page)).toBe(demandId)
    expect(posts).toHaveLength(1)
    expect(demandCount(bench.stack)).toBe(before + 1)
    expect(await detailOf(page, demandId)).toMatchObject({ shipCost: '2600', type: 1 })
    await carPush(page).locator('.carrier-list__item').first().waitFor()
    await settled(page)

    // A slow push shows the loading indicator until its reply, and pushes once.
    await slowDemandRequests(page, 'PUT', 1500)
    await rowOf(page, '王建国').getByRole('checkbox', { name: '王建国', exact: true }).click()
    await carPush(page).getByRole('button', { name: '推送', exact: true }).dblclick()
    const indicator = page.locator('.van-toast--loading').filter({ hasText: '加载中...' })
    await indicator.waitFor({ timeout: 1200 })
    await page.waitForTimeout(400) // the indicator's fade-in
    await screenshot(page, 'car-push-pushing')
    await page.locator('.van-toast').filter({ hasText: '推送成功' }).waitFor()
    expect(await indicator.isVisible()).toBe(false)
    await expect.poll(() => page.getByRole('tab', { name: '找车' }).getAttribute('aria-selected'), { timeout: 5000 }).toBe('true')
    expect(pushesOf(bench.stack, demandId).pushes).toHaveLength(1)
    await context.close()
  })

  it('adds a temporary driver only for a registered driver\'s valid phone number', async () => {
    const { page, context } = await loggedInPage(bench)
    const demandId = await publishToCarSources(page)

    await rowOf(page, '王建国').getByRole('button', { name: '临时司机' }).click()
    const add = dialog(page, '添加临时司机')
    await add.waitFor()
    await add.getByRole('button', { name: '确认', exact: true }).click()
    await seeToast(page, '请输入司机注册手机号')
    await add.getByPlaceholder('请输入司机注册手机号').fill('12345')
    await add.getByRole('button', { name: '确认', exact: true }).click()
    await seeToast(page, '请输入合法手机号')

    // A valid number that is no driver's: the server says so and the dialog keeps the number.
    await add.getByPlaceholder('请输入司机注册手机号').fill('13911112222')
    await add.getByRole('button', { name: '确认', exact: true }).click()
    await seeToast(page, '该手机号未注册司机')
    expect(await add.getByPlaceholder('请输入司机注册手机号').inputValue()).toBe('13911112222')

    await add.getByPlaceholder('请输入司机注册手机号').fill(FREE_DRIVER.phone)
    await screenshot(page, 'car-push-temporary-driver')
    await add.getByRole('button', { name: '确认', exact: true }).click()
    await seeToast(page, '添加成功')
    await add.waitFor({ state: 'hidden' })

    // The new driver rides in the leader's fleet for this demand, and the next dialog starts empty.
    await rowOf(page, '王建国').getByRole('button', { name: '展开' }).click()
    await rowOf(page, '王建国').getByRole('checkbox', { name: FREE_DRIVER.name, exact: true }).waitFor()
    await rowOf(page, '陈志强').getByRole('button', { name: '临时司机' }).click()
    expect(await add.getByPlaceholder('请输入司机注册手机号').inputValue()).toBe('')
    await add.getByRole('button', { name: '取消', exact: true }).click()
    await add.waitFor({ state: 'hidden' })

    await rowOf(page, '王建国').getByRole('checkbox', { name: FREE_DRIVER.name, exact: true }).click()
    await carPush(page).getByRole('button', { name: '推送', exact: true }).click()
    await page.locator('.van-toast').filter({ hasText: '推送成功' }).waitFor()
    await expect.poll(() => pushesOf(bench.stack, demandId).pushes.map((p) => p.driverIds)).toEqual([[FREE_DRIVER.userId]])
    await context.close()
  })

  it('asks for a keyword before it opens the search view', async () => {
    const { page, context } = await loggedInPage(bench)
    await publishToCarSources(page)
    const search = carPush(page).getByRole('searchbox')
    expect(await search.getAttribute('placeholder')).toBe('搜索姓名/车号/手机号')
    await search.press('Enter')
    await seeToast(page, '请输入关键词')
    await search.fill('刘洋')
    await search.press('Enter')
    await expect.poll(() => decodeURIComponent(page.url())).toContain('/pages/my/common/searchView/searchView?type=car&keyword=刘洋')
    await context.close()
  })
})
