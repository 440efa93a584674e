import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { answer, firePageShow, platform, resetPlatform, sentRequests, toastTexts, type SentRequest } from '@/test/fakePlatform'
import { config } from '@/config'
import { nicknameProblem, usePersonInfo } from './usePersonInfo'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

const pathOf = (sent: SentRequest) => sent.url.slice(config.baseUrl.length).split('?')[0]
const updates = () => sentRequests().filter((s) => pathOf(s) === '/client/api/hz/user/updateUserInfo').map((s) => s.data)
let user = { userId: 7, phone: '13800000001', nickname: '', avatar: '', authStatus: '1' }
let refusal: string | null = null

beforeEach(() => {
  resetPlatform()
  setActivePinia(createPinia())
  user = { userId: 7, phone: '13800000001', nickname: '', avatar: '', authStatus: '1' }
  refusal = null
  answer((sent) => {
    const path = pathOf(sent)
    if (path === '/client/api/hz/user/info') return { code: 200, data: user }
    if (path === '/client/api/hz/user/updateUserInfo') {
      if (refusal) return { code: 500, msg: refusal }
      const body = sent.data as { avatar: string; nickname: string }
      user = { ...user, avatar: body.avatar || user.avatar, nickname: body.nickname || user.nickname }
      return { code: 200, msg: '修改成功' }
    }
    return { code: 200 }
  })
})

async function open() {
  const page = effectScope().run(() => usePersonInfo())!
  firePageShow()
  await vi.waitFor(() => expect(page.authStatus.value).toBe(user.authStatus))
  return page
}

describe('personal info', () => {
  it('shows "去设置" for a user without a name, then the name saved through the dialog', async () => {
    const page = await open()
    expect(page.name.value).toBe('')
    page.openNameDialog()
    expect(page.showDialog.value).toBe(true)
    page.inputName.value = ' 李经理 '
    await page.confirmName()
    expect(page.showDialog.value).toBe(false)
    expect(updates()).toEqual([{ avatar: '', nickname: '李经理' }])
    expect(toastTexts()).toEqual(['已更新用户信息'])
    expect(page.name.value).toBe('李经理')
    expect(page.inputName.value).toBe('')
  })

  it.each([
    ['', '请输入姓名'],
    ['   ', '请输入姓名'],
    ['李'.repeat(31), '姓名不能超过30个字符'],
  ])('keeps the dialog open and sends nothing for the name %j', async (typed, message) => {
    const page = await open()
    page.openNameDialog()
    page.inputName.value = typed
    await page.confirmName()
    expect(toastTexts()).toEqual([message])
    expect(page.showDialog.value).toBe(true)
    expect(updates()).toEqual([])
  })

  it('sends the new avatar together with a name changed afterwards on the same visit', async () => {
    const page = await open()
    await page.avatarUploaded('c'.repeat(24))
    page.openNameDialog()
    page.inputName.value = '李经理'
    await page.confirmName()
    expect(updates()).toEqual([{ avatar: 'c'.repeat(24), nickname: '' }, { avatar: 'c'.repeat(24), nickname: '李经理' }])
    expect(page.avatar.value).toBe('c'.repeat(24))
  })

  it('keeps the former values when the server refuses the change', async () => {
    user.nickname = '演示货主'
    const page = await open()
    refusal = '头像图片不存在，请重新上传'
    await page.avatarUploaded('d'.repeat(24))
    expect(toastTexts()).toEqual(['头像图片不存在，请重新上传'])
    expect(page.avatar.value).toBe('')
    expect(page.name.value).toBe('演示货主')
  })

  it('opens the verification with the state it shows', async () => {
    const page = await open()
    page.openVerification()
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/my/auth/auth?authStatus=1')
  })

  it('empties the typed name when the dialog is cancelled', async () => {
    const page = await open()
    page.openNameDialog()
    page.inputName.value = '半截'
    page.cancelName()
    expect(page.inputName.value).toBe('')
    expect(page.showDialog.value).toBe(false)
    expect(nicknameProblem('张三')).toBeNull()
  })
})
