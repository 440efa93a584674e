import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { answer, platform, resetPlatform, sentRequests, toastTexts, type SentRequest } from '@/test/fakePlatform'
import { config } from '@/config'
import { useUserStore } from '@/store/modules/user'
import { useOldPhoneCheck } from './useOldPhoneCheck'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

const pathOf = (sent: SentRequest) => sent.url.slice(config.baseUrl.length).split('?')[0]
let checkReply: unknown = { code: 200, msg: '验证成功', data: { secret: 'a/b?c&d' } }

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  useUserStore().SET_PHONE('13800000001')
  checkReply = { code: 200, msg: '验证成功', data: { secret: 'a/b?c&d' } }
  answer((sent) => (pathOf(sent) === '/client/api/hz/user/originalPhone' ? checkReply : { code: 200, msg: '验证码已发送至138****0001' }))
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

const open = () => effectScope().run(() => useOldPhoneCheck())!

describe('old-phone check', () => {
  it('asks once per countdown, shows the reply, and offers "获取验证码" again after 60 s', async () => {
    const page = open()
    expect(page.phone).toBe('13800000001')
    await page.askCode()
    await page.askCode()
    expect(sentRequests().map(pathOf)).toEqual(['/client/api/hz/sms/originalPhoneSms'])
    expect(toastTexts()).toEqual(['验证码已发送至138****0001'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.codeText.value).toBe('59s')
    await vi.advanceTimersByTimeAsync(59000)
    expect(page.codeText.value).toBe('')
    expect(page.counting.value).toBe(false)
  })

  it('does nothing while the code is empty', async () => {
    const page = open()
    page.code.value = '  '
    await page.verify()
    expect(sentRequests()).toEqual([])
  })

  it('opens the new-phone page with the secret, whatever characters it holds', async () => {
    const page = open()
    page.code.value = '123456'
    await page.verify()
    expect(sentRequests()[0].url).toContain('smsCode=123456')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/my/verify-new-phone/verify-new-phone?secret=a%2Fb%3Fc%26d')
  })

  it.each([
    ['without a secret', { code: 200, data: {} }, []],
    ['with a code the API client passes on', { code: 41000, msg: '请稍后再试' }, ['请稍后再试', '验证失败']],
    ['with a refusal the API client has shown', { code: 500, msg: '验证码错误，还可尝试4次' }, ['验证码错误，还可尝试4次']],
  ])('stays on the page for a reply %s', async (_what, reply, toasts) => {
    checkReply = reply
    const page = open()
    page.code.value = '123456'
    await page.verify()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(toastTexts()).toEqual(toasts)
  })
})
