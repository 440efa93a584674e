import { platform, resetPlatform } from '@/test/fakePlatform'
import { $modal } from '@/services/modal'

vi.mock('@/platform', async () => (await import('@/test/fakePlatform')).platform)

beforeEach(resetPlatform)

describe('$modal toasts and loading', () => {
  it('shows a text toast without icon for 3000 ms, blocking touches', () => {
    $modal.showToast('已暂停')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '已暂停', icon: 'none', duration: 3000, mask: true })
  })

  it('passes an options record to the platform unchanged', () => {
    const options = { title: '上传成功', icon: 'success' as const, duration: 1000 }
    $modal.showToast(options)
    expect(platform.showToast).toHaveBeenCalledWith(options)
  })

  it.each([
    { args: ['加载中...'] as const, expected: { title: '加载中...', icon: 'loading', mask: true, duration: 2500 } },
    { args: ['登录中，请耐心等待...', 'none'] as const, expected: { title: '登录中，请耐心等待...', icon: 'none', mask: true, duration: 2500 } },
    { args: [] as const, expected: { title: undefined, icon: 'loading', mask: true, duration: 2500 } },
  ])('loading($args) shows the indicator', ({ args, expected }) => {
    $modal.loading(...args)
    expect(platform.showLoading).toHaveBeenCalledWith(expected)
  })

  it.each([
    ['msg', { icon: 'none' }],
    ['msgError', { icon: 'error' }],
    ['msgSuccess', { icon: 'success' }],
  ] as const)('%s shows the text with its icon', (name, expected) => {
    $modal[name]('文字')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '文字', ...expected })
  })
})

describe('$modal dialogs', () => {
  it('confirm asks with "系统提示", "取消" and "确定" and resolves true on confirm', async () => {
    await expect($modal.confirm('确定删除吗？')).resolves.toBe(true)
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({
      title: '系统提示', content: '确定删除吗？', cancelText: '取消', confirmText: '确定',
    }))
  })

  it('confirm never settles after cancel, so nothing waiting on it runs', async () => {
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const after = vi.fn()
    void $modal.confirm('确定删除吗？').then(after, after)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(after).not.toHaveBeenCalled()
  })

  it('alert shows "提示" with only the confirm button', async () => {
    await $modal.alert('请先认证')
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '请先认证', showCancel: false })
  })
})
