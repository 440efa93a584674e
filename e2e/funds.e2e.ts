// The reserve fund's screens: a fund application approved by the operator, the hub's balances
// and the capital detail after it, the fuel cards; then the write-off of paid freight.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectNoSeriousFindings } from './axe'
import { screenshot } from './harness'
import { dialog, loggedInPage, pageOf, seeToast, settled, useBench, type Bench } from './fixtures'

const HUB = 'pages/my/my'
const APPLY = 'pages/my/fund-application/fund-application'
const DETAIL = 'pages/my/capital-detail/capital-detail'
const CARDS = 'pages/my/fuel-jam/fuel-jam'

/** Fen of a yuan text as the screens print it ("110499.5", "￥300"). */
const fen = (text: string | null): number => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

/** Waits until no page slides or popup fades any more, for a screenshot of the screen at rest. */
async function atRest(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
}

/** Logged in as the demo shipper, on the "我的" tab with its balances in. */
async function openHub(bench: Bench) {
  const opened = await loggedInPage(bench)
  await opened.page.getByRole('tab', { name: '找车' }).waitFor()
  await settled(opened.page)
  const notice = dialog(opened.page, '发现新版本')
  if (await notice.isVisible()) await notice.getByRole('button', { name: '关闭' }).click()
  await opened.page.getByRole('tab', { name: '我的' }).click()
  await pageOf(opened.page, HUB).locator('.balance-card__amount--total').filter({ hasText: /\d/ }).waitFor()
  await settled(opened.page)
  return opened
}

async function hubBalances(page: Page): Promise<number[]> {
  await settled(page)
  return (await pageOf(page, HUB).locator('.balance-card__amount').allTextContents()).map(fen)
}

async function approvalSummary(page: Page): Promise<number[]> {
  const summary = pageOf(page, DETAIL).locator('.capital__summary')
  await summary.getByText(/￥\d/).first().waitFor()
  return [fen(await summary.locator('.capital__summary-total').textContent()), ...(await summary.locator('dd').allTextContents()).map(fen)]
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click()
}

/** Chooses a card for an oil-card line through the picker. */
async function chooseCard(page: Page, line: number, station: string): Promise<void> {
  await pageOf(page, APPLY).getByRole('button', { name: `油卡${line}：请选择加油站的名称` }).click()
  const picker = dialog(page, '选择加油站名称')
  await picker.waitFor()
  await page.waitForTimeout(400)
  await picker.locator('.van-picker-column__item').filter({ hasText: station }).first().click()
  await page.waitForTimeout(400)
  await picker.getByRole('button', { name: '确认', exact: true }).click()
  await picker.waitFor({ state: 'hidden' })
}

describe('the reserve fund: applications, approval, capital detail and fuel cards', () => {
  const bench = useBench()

  it('applies for cash and two oil-card amounts; the operator\'s approval shows in the hub and the capital detail to the fen', async () => {
    const { page, context } = await openHub(bench)
    const hub = pageOf(page, HUB)
    const before = await hubBalances(page)

    await hub.getByRole('button', { name: '申请资金明细' }).click()
    const summaryBefore = await approvalSummary(page)
    await back(page)

    await hub.getByRole('button', { name: '申请资金', exact: true }).click()
    const form = pageOf(page, APPLY)
    await form.locator('.fund__balance-total').filter({ hasText: /\d/ }).waitFor()
    await settled(page)
    // Nothing entered: the first check speaks.
    await form.getByRole('button', { name: '提交申请' }).click()
    await seeToast(page, '请填写现金或者油卡金额')

    await form.getByPlaceholder('请输入金额').first().fill('1000')
    await form.getByRole('button', { name: '增加油卡' }).click()
    const amounts = form.getByPlaceholder('请输入金额')
    await expect.poll(() => amounts.count()).toBe(3)
    await amounts.nth(1).fill('300')
    await chooseCard(page, 1, '中石化上海嘉定加油站')
    // A complete first line and an empty second one.
    await form.getByRole('button', { name: '提交申请' }).click()
    await seeToast(page, '请填写油卡信息')
    await amounts.nth(2).fill('200.5')
    await chooseCard(page, 2, '中石油苏州工业园加油站')
    await form.getByText('总计申请：1500.5元').waitFor()
    await expectNoSeriousFindings(page)
    await screenshot(page, 'fund-application')

    const waitingBefore = bench.stack.sim('fund-applications').trim().split('\n').length
    await form.getByRole('button', { name: '提交申请' }).click()
    await page.locator('.van-toast').filter({ hasText: '已提交申请' }).waitFor()
    // A second tap before the switch is told, not sent.
    await form.getByRole('button', { name: '提交申请' }).click({ force: true })
    await pageOf(page, HUB).waitFor()
    const waiting = bench.stack.sim('fund-applications').trim().split('\n').slice(1)
    expect(waiting.length + 1 - waitingBefore).toBe(3)

    // The three new applications, newest first: the operator grants the cash one partly as
    // acceptance bills and for less than asked, and the oil lines in full.
    const mine = waiting.filter((line) => line.includes('13800000001')).slice(0, 3)
    const idOf = (kind: string) => (mine.find((line) => line.includes(kind)) ?? '').split('\t')[0]
    expect(bench.stack.sim('fund-approve', idOf('\t现金\t'), '800', '100.25')).toContain('已批复')
    expect(bench.stack.sim('fund-approve', idOf('中石化上海嘉定加油站'))).toContain('已批复')
    expect(bench.stack.sim('fund-approve', idOf('中石油苏州工业园加油站'))).toContain('已批复')

    // The hub reloads its balances on every show.
    await page.getByRole('tab', { name: '找车' }).click()
    await page.getByRole('tab', { name: '我的' }).click()
    await expect.poll(async () => (await hubBalances(page))[0]).not.toBe(before[0])
    const after = await hubBalances(page)
    expect(after.map((v, i) => v - before[i])).toEqual([140_075, 80_000, 10_025, 50_050])

    await hub.getByRole('button', { name: '申请资金明细' }).click()
    await expect.poll(async () => (await approvalSummary(page))[0]).not.toBe(summaryBefore[0])
    const summaryAfter = await approvalSummary(page)
    expect(summaryAfter.map((v, i) => v - summaryBefore[i])).toEqual([140_075, 80_000, 10_025, 50_050])
    const detail = pageOf(page, DETAIL)
    await detail.getByText('总计￥900.25').waitFor()
    await detail.getByText('承兑￥100.25').first().waitFor()
    await detail.getByText('未审批').first().waitFor()
    await settled(page)
    await expectNoSeriousFindings(page)
    await screenshot(page, 'capital-detail')

    // One month only, then all again.
    await detail.getByRole('button', { name: /月份/ }).click()
    await dialog(page, '选择月份').waitFor()
    await atRest(page)
    await screenshot(page, 'capital-detail-month')
    await dialog(page, '选择月份').getByRole('button', { name: '确认', exact: true }).click()
    await detail.getByRole('button', { name: '清除月份' }).waitFor()
    await settled(page)
    expect(await detail.locator('.capital__card').count()).toBeGreaterThan(0)
    await detail.getByRole('button', { name: '清除月份' }).click()
    await detail.getByText('请选择').waitFor()
    await context.close()
  })

  it('shows the fuel cards in the design of their company', async () => {
    const { page, context } = await openHub(bench)
    await pageOf(page, HUB).getByRole('button', { name: '我的油卡', exact: true }).click()
    const cards = pageOf(page, CARDS)
    await cards.locator('.oil-card').nth(1).waitFor()
    await settled(page)
    expect(await cards.locator('.oil-card--first').count()).toBe(1)
    expect(await cards.locator('.oil-card--second').count()).toBe(1)
    await cards.locator('.oil-card--first').getByText('中石油苏州工业园加油站').waitFor()
    await cards.getByText('主卡').first().waitFor()
    await expectNoSeriousFindings(page)
    await screenshot(page, 'fuel-jam')
    await context.close()
  })
})
