// The account's own screens: identity verification up to a publish on "找车", the phone
// change in its two steps, and the avatar and display name of the personal info.
import { deflateSync } from 'node:zlib'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { expectNoSeriousFindings } from './axe'
import { chooseHighSidedVehicle, DEMO_PHONE, dialog, loggedInPage, pageOf, seeToast, settled, toastOf, useBench } from './fixtures'
import { latestSmsCode, loginAs, screenshot, type Stack } from './harness'

const PERSON_INFO = 'pages/my/personInfo/personInfo'
const AUTH = 'pages/my/auth/auth'
const VERIFY_PHONE = 'pages/my/verify-phone/verify-phone'
const VERIFY_NEW_PHONE = 'pages/my/verify-new-phone/verify-new-phone'

/** A phone that is not in the demo data. */
const NEW_SHIPPER = '13700000321'

/** A real card number: the check character of 11010519491231002 is X. */
const ID_NUMBER = '11010519491231002X'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A plain PNG picture in one colour, as a phone's camera would hand over a photo. */
function photo(rgb: [number, number, number], width = 96, height = 60): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Taps a control that opens the picture picker and hands it a PNG. */
async function choosePicture(page: Page, control: Locator, name: string, rgb: [number, number, number]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control.click()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: photo(rgb) })
}

function account(stack: Stack, phone: string): string {
  return stack.sim('accounts').split('\n').find((line) => line.includes(phone)) ?? ''
}

/** Waits until a page has slid in and nothing covers it. */
async function shown(page: Page, route: string, text: string): Promise<Locator> {
  const frame = pageOf(page, route)
  await frame.getByText(text).first().waitFor()
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
  await settled(page)
  return frame
}

describe('profile and account', () => {
  const bench = useBench()

  it('lets a newly registered phone verify, be rejected, submit again, and publish once approved', async () => {
    // A phone the platform has never seen: its first login registers it.
    expect(account(bench.stack, NEW_SHIPPER)).toBe('')
    const { page, context } = await loggedInPage(bench, NEW_SHIPPER)
    const base = bench.stack.baseUrl

    await page.goto(`${base}/#/${PERSON_INFO}`)
    await shown(page, PERSON_INFO, '去认证')
    await screenshot(page, 'person-info-unverified')
    // The hub invites to the verification.
    await page.goto(`${base}/#/pages/findCar/findCar`)
    await page.getByRole('tab', { name: '我的' }).click()
    await pageOf(page, 'pages/my/my').getByRole('button', { name: /去认证/ }).click()

    const auth = await shown(page, AUTH, '待提交后管理员分配')
    await screenshot(page, 'auth-empty')
    await expectNoSeriousFindings(page)
    const error = auth.getByRole('alert')
    const submit = auth.getByRole('button', { name: '提交认证' })

    // Each check in turn, and nothing is sent.
    await submit.click()
    await expect.poll(() => error.innerText()).toBe('请输入姓名')
    await auth.getByPlaceholder('请输入姓名').fill('张三')
    await submit.click()
    await expect.poll(() => error.innerText()).toBe('请输入身份证号')
    await auth.getByPlaceholder('请输入姓名').fill('张三3')
    await auth.getByPlaceholder('请输入身份证号').fill(ID_NUMBER)
    await submit.click()
    await expect.poll(() => error.innerText()).toBe('姓名不能包含数字')
    await auth.getByPlaceholder('请输入姓名').fill('张'.repeat(21))
    await submit.click()
    await expect.poll(() => error.innerText()).toBe('姓名不能超过20个字符')
    await auth.getByPlaceholder('请输入姓名').fill('张三')
    for (const wrong of ['110105194912310021', '11010519491231002', '1101051949123100X2']) {
      await auth.getByPlaceholder('请输入身份证号').fill(wrong)
      await submit.click()
      await expect.poll(() => error.innerText()).toBe('无效身份证号')
    }
    await expect.poll(() => auth.getByPlaceholder('请输入身份证号').getAttribute('aria-invalid')).toBe('true')
    await screenshot(page, 'auth-invalid-number')
    await auth.getByPlaceholder('请输入身份证号').fill(ID_NUMBER.toLowerCase())
    await submit.click()
    await expect.poll(() => error.innerText()).toBe('请上传身份证照片')
    expect(account(bench.stack, NEW_SHIPPER)).toMatch(/\t0 /)

    await choosePicture(page, auth.getByRole('button', { name: /上传人像面/ }), 'portrait.png', [200, 120, 90])
    await seeToast(page, '上传成功')
    await expect.poll(() => error.count()).toBe(1)
    await choosePicture(page, auth.getByRole('button', { name: /上传国徽面/ }), 'emblem.png', [200, 40, 40])
    await seeToast(page, '上传成功')
    // Both photos there: the error bar has gone.
    await expect.poll(() => error.count()).toBe(0)
    await auth.getByRole('button', { name: '预览人像面' }).waitFor()
    await screenshot(page, 'auth-filled')
    await expectNoSeriousFindings(page)

    await submit.click()
    await toastOf(page, '提交成功，请等待审核').waitFor()
    // Back on "我的" after the toast's two seconds.
    await page.waitForURL(/#\/pages\/my\/my/)
    expect(account(bench.stack, NEW_SHIPPER)).toMatch(/\t1 /)

    // Under review: the device copy fills the page; the button is grey and does nothing.
    await page.goto(`${base}/#/${PERSON_INFO}`)
    let info = await shown(page, PERSON_INFO, '审核中')
    await info.getByRole('button', { name: /认证/ }).click()
    const review = await shown(page, AUTH, '认证资料审核中，请耐心等待')
    await expect.poll(() => review.getByPlaceholder('请输入姓名').inputValue()).toBe('张三')
    await expect.poll(() => review.getByPlaceholder('请输入身份证号').inputValue()).toBe(ID_NUMBER)
    await review.getByRole('button', { name: '预览国徽面' }).waitFor()
    expect(await review.getByRole('button', { name: '审核中' }).isDisabled()).toBe(true)
    await screenshot(page, 'auth-under-review')
    await expectNoSeriousFindings(page)

    // Rejected with a reason: the page says why and takes the corrected form again.
    bench.stack.sim('reject', NEW_SHIPPER, '人像面照片不清晰')
    await page.goto(`${base}/#/${PERSON_INFO}`)
    info = await shown(page, PERSON_INFO, '已驳回，重新提交')
    await screenshot(page, 'person-info-rejected')
    await info.getByRole('button', { name: /认证/ }).click()
    const rejected = await shown(page, AUTH, '认证已驳回：人像面照片不清晰')
    await rejected.getByRole('button', { name: '预览人像面' }).waitFor()
    await screenshot(page, 'auth-rejected')
    await expectNoSeriousFindings(page)
    await rejected.getByRole('button', { name: '删除人像面' }).click()
    await rejected.getByRole('button', { name: '重新提交' }).click()
    await expect.poll(() => rejected.getByRole('alert').innerText()).toBe('请上传身份证照片')
    await choosePicture(page, rejected.getByRole('button', { name: /上传人像面/ }), 'portrait-2.png', [90, 120, 200])
    await seeToast(page, '上传成功')
    await rejected.getByRole('button', { name: '重新提交' }).click()
    await toastOf(page, '提交成功，请等待审核').waitFor()
    await page.waitForURL(/#\/pages\/my\/my/)

    // The operator approves; the next show of "找车" reads the new state and the publish passes the gate.
    bench.stack.sim('approve', NEW_SHIPPER)
    await page.goto(`${base}/#/pages/findCar/findCar`)
    await page.getByRole('tab', { name: '找车' }).waitFor()
    await settled(page)
    await page.getByRole('button', { name: '发布', exact: true }).click()
    await page.getByText('请选择出发地').waitFor()
    await settled(page)
    await page.getByRole('button', { name: /^起/ }).click()
    await dialog(page, '选择出发地').waitFor()
    await page.waitForTimeout(400)
    await dialog(page, '选择出发地').getByRole('button', { name: '确认', exact: true }).click()
    await page.getByRole('button', { name: /^终/ }).click()
    await dialog(page, '选择目的地').waitFor()
    await page.waitForTimeout(400)
    await dialog(page, '选择目的地').locator('.van-picker-column__item').filter({ hasText: /^天津市$/ }).first().click()
    await page.waitForTimeout(400)
    await dialog(page, '选择目的地').getByRole('button', { name: '确认', exact: true }).click()
    await page.getByRole('button', { name: /请选择装货日期/ }).click()
    await dialog(page, '选择装货日期').waitFor()
    await page.waitForTimeout(400)
    await dialog(page, '选择装货日期').getByRole('button', { name: '确认', exact: true }).click()
    await chooseHighSidedVehicle(page)
    await page.getByRole('button', { name: '全网推送' }).click()
    await toastOf(page, '发布成功').waitFor()
    expect(bench.stack.sim('demands', NEW_SHIPPER)).toContain('全网推送')
    expect(account(bench.stack, NEW_SHIPPER)).toMatch(/\t2 /)
    await page.getByRole('tab', { name: '我的' }).click()
    const hub = pageOf(page, 'pages/my/my')
    await hub.getByText('完善个人资料，便于获取资源').waitFor()
    await settled(page)
    expect(await hub.getByRole('button', { name: /去认证/ }).count()).toBe(0)
    await context.close()
  })

  it('changes the phone through both pages, refusing bad input, and logs in with the new number', async () => {
    const oldPhone = '13712340001'
    const newPhone = '13712340002'
    const { page, context } = await loggedInPage(bench, oldPhone)
    const base = bench.stack.baseUrl

    await page.goto(`${base}/#/${VERIFY_PHONE}`)
    const check = await shown(page, VERIFY_PHONE, '137****0001')
    const verify = check.getByRole('button', { name: '立即验证' })
    expect(await verify.isDisabled()).toBe(true)
    await screenshot(page, 'verify-phone')
    await expectNoSeriousFindings(page)

    await check.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送至137****0001')
    await expect.poll(() => check.locator('.phone-field__action').innerText()).toMatch(/^\d+s$/)
    expect(await check.locator('.phone-field__action').isDisabled()).toBe(true)
    const code = await latestSmsCode(bench.stack, oldPhone)
    await check.getByPlaceholder('验证码').fill(code === '000000' ? '111111' : '000000')
    await verify.click()
    await seeToast(page, '验证码错误，还可尝试4次')
    await check.getByPlaceholder('验证码').fill(code)
    await verify.click()

    const change = await shown(page, VERIFY_NEW_PHONE, '更换为新手机号')
    const secretUrl = page.url()
    expect(secretUrl).toMatch(/secret=[0-9a-f]{64}/)
    const submit = change.getByRole('button', { name: '立即验证' })
    const askCode = change.getByRole('button', { name: '获取验证码' })
    expect(await submit.isDisabled()).toBe(true)
    await screenshot(page, 'verify-new-phone')
    await expectNoSeriousFindings(page)

    await askCode.click()
    await seeToast(page, '请输入新的手机号')
    await change.getByPlaceholder('请输入新手机号').fill('12345')
    await askCode.click()
    await seeToast(page, '手机号格式不正确')
    await change.getByPlaceholder('验证码').fill('123456')
    await submit.click()
    await seeToast(page, '请输入正确的手机号')
    // Numbers the account cannot move to, refused by the server; the account stays as it is.
    for (const [phone, refusal] of [[oldPhone, '新手机号不能与当前手机号相同'], [DEMO_PHONE, '该手机号已注册，无法更换为该手机号']]) {
      await change.getByPlaceholder('请输入新手机号').fill(phone)
      await submit.click()
      await seeToast(page, refusal)
    }
    expect(account(bench.stack, oldPhone)).not.toBe('')

    await change.getByPlaceholder('请输入新手机号').fill(newPhone)
    await askCode.click()
    await seeToast(page, '验证码已发送')
    await expect.poll(() => change.locator('.phone-field__action').innerText()).toMatch(/^\d+s$/)
    await screenshot(page, 'verify-new-phone-counting')
    await change.getByPlaceholder('验证码').fill('000000')
    const newCode = await latestSmsCode(bench.stack, newPhone)
    if (newCode === '000000') await change.getByPlaceholder('验证码').fill('111111')
    await submit.click()
    await seeToast(page, '验证码错误，还可尝试4次')
    await change.getByPlaceholder('验证码').fill(newCode)
    await submit.click()
    await toastOf(page, '手机号更换成功，请使用新手机号登录').waitFor()
    await page.getByText('欢迎登录').waitFor()
    // The login page alone, the login state gone.
    await expect.poll(() => page.locator('section.page').count()).toBe(1)
    expect(account(bench.stack, oldPhone)).toBe('')
    expect(account(bench.stack, newPhone)).not.toBe('')

    await loginAs(page, bench.stack, newPhone)
    // The secret was used up by the change: it cannot move the account a second time.
    await page.goto(secretUrl)
    const again = await shown(page, VERIFY_NEW_PHONE, '更换为新手机号')
    await again.getByPlaceholder('请输入新手机号').fill('13712340003')
    await again.getByRole('button', { name: '获取验证码' }).click()
    await seeToast(page, '验证码已发送')
    await again.getByPlaceholder('验证码').fill(await latestSmsCode(bench.stack, '13712340003'))
    await again.getByRole('button', { name: '立即验证' }).click()
    await seeToast(page, '原手机号验证已失效，请重新验证')
    expect(account(bench.stack, newPhone)).not.toBe('')
    await context.close()
  })

  it('changes the avatar and the display name, refusing an empty or over-long name', async () => {
    const { page, context } = await loggedInPage(bench, DEMO_PHONE)
    await page.goto(`${bench.stack.baseUrl}/#/${PERSON_INFO}`)
    const info = await shown(page, PERSON_INFO, '已认证')
    await screenshot(page, 'person-info')
    await expectNoSeriousFindings(page)

    await info.getByRole('button', { name: /姓名/ }).click()
    const nameDialog = dialog(page, '姓名')
    await nameDialog.waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'person-info-name-dialog')
    await expectNoSeriousFindings(page)
    const confirm = nameDialog.getByRole('button', { name: '确认', exact: true })
    await nameDialog.getByPlaceholder('请输入姓名').fill('  ')
    await confirm.click()
    await seeToast(page, '请输入姓名')
    await nameDialog.getByPlaceholder('请输入姓名').fill('李'.repeat(31))
    await confirm.click()
    await seeToast(page, '姓名不能超过30个字符')
    expect(await nameDialog.isVisible()).toBe(true)
    await nameDialog.getByPlaceholder('请输入姓名').fill('李经理')
    await confirm.click()
    await seeToast(page, '已更新用户信息')
    await info.getByText('李经理').waitFor()
    expect(account(bench.stack, DEMO_PHONE)).toContain('李经理')

    await choosePicture(page, info.getByRole('button', { name: /头像/ }), 'avatar.png', [23, 166, 172])
    await seeToast(page, '已更新用户信息')
    await expect.poll(() => info.locator('.image-item__picture').getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}\.png\?/)
    // The name set earlier on this visit stays.
    expect(account(bench.stack, DEMO_PHONE)).toContain('李经理')
    await screenshot(page, 'person-info-changed')
    await context.close()
  })
})
