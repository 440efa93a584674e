// The vehicle sources: fleets added from the platform's team leaders (and pushed to from the
// car push page), routes made on the spot with drivers ticked under 车队, members taken off,
// fleets deleted, and the search by a plate.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectNoSeriousFindings } from './axe'
import { screenshot, type Stack } from './harness'
import { DEMO_PHONE, dialog, loggedInPage, pageOf, seeToast, settled, useBench } from './fixtures'

// Seeded carriers (server/src/seed/carSources.ts): 林国栋 leads a fleet (谢飞, 韩冰) that the demo
// shipper has not added; 王建国 (李明, 张伟, 刘洋) and 杨海峰 (吴刚, 郑凯) are in its sources; 刘洋
// also drives for 陈志强.
const LIN = { userId: 1004, name: '林国栋', plate: '皖A·71520', drivers: ['谢飞', '韩冰'] }
const LIU_YANG = { plateTyped: '苏A92C36', name: '刘洋' }

const VEHICLE_SOURCE = 'pages/my/vehicle-source/vehicle-source'
const ADD_CAR = 'pages/my/common/addCar/addCar'
const SELECT_ROUTE = 'pages/my/common/selectRoute/selectRoute'
const SEARCH_VIEW = 'pages/my/common/searchView/searchView'
const CAR_PUSH = 'pages/findCar/carPush/carPush'

/** The top page of that route (a fresh vehicle-source page opens over the older ones). */
const topOf = (page: Page, route: string) => pageOf(page, route).last()
const rowOf = (page: Page, route: string, text: string) => topOf(page, route).locator('.carrier-list__item').filter({ hasText: text })

const fleetsOf = (stack: Stack): string => stack.sim('fleets', DEMO_PHONE)
const routesOf = (stack: Stack): string => stack.sim('routes', DEMO_PHONE)

async function openVehicleSource(page: Page, stack: Stack, query = ''): Promise<void> {
  await page.goto(`${stack.baseUrl}/#/${VEHICLE_SOURCE}${query}`)
  await topOf(page, VEHICLE_SOURCE).locator('.carrier-list__item').first().waitFor()
  await settled(page)
}

async function showTab(page: Page, name: string): Promise<void> {
  const tab = topOf(page, VEHICLE_SOURCE).getByRole('tab', { name, exact: true })
  await tab.click()
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
  await topOf(page, VEHICLE_SOURCE).locator('.carrier-list__item').first().waitFor()
  await settled(page)
}

async function manage(page: Page): Promise<void> {
  await topOf(page, VEHICLE_SOURCE).getByRole('button', { name: '管理', exact: true }).click()
  await topOf(page, VEHICLE_SOURCE).getByRole('button', { name: '完成管理', exact: true }).waitFor()
}

describe('keeping the vehicle sources', () => {
  const bench = useBench()

  it('shows the fleets and routes', async () => {
    const { page, context } = await loggedInPage(bench)
    await openVehicleSource(page, bench.stack)
    await screenshot(page, 'vehicle-source-fleets')
    await rowOf(page, VEHICLE_SOURCE, '王建国').getByRole('button', { name: '展开' }).click()
    await rowOf(page, VEHICLE_SOURCE, '王建国').getByText('刘洋').waitFor()
    await settled(page)
    await screenshot(page, 'vehicle-source-fleet-open')
    await manage(page)
    await screenshot(page, 'vehicle-source-fleet-manage')
    await showTab(page, '路线')
    await screenshot(page, 'vehicle-source-routes')
    await context.close()
  })
})
