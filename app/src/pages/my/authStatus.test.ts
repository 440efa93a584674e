import { authRowIsAlert, authRowLabel, authStateNote, authSubmitText } from './authStatus'

describe('verification state on the screens', () => {
  it.each([
    ['0', '去认证', false, '提交认证', ''],
    ['1', '审核中', true, '审核中', '认证资料审核中，请耐心等待'],
    ['2', '已认证', true, '重新提交', '已认证，修改资料需重新审核'],
    ['3', '认证过期', true, '重新提交', '认证已过期，请重新提交'],
    ['4', '已驳回，重新提交', true, '重新提交', '认证已驳回：照片不清晰'],
    ['9', '', false, '重新提交', ''],
    [undefined, '', false, '重新提交', ''],
    ['toString', '', false, '重新提交', ''],
  ])('state %j: row %j (red %s), button %j, note %j', (status, label, red, button, note) => {
    expect(authRowLabel(status)).toBe(label)
    expect(authRowIsAlert(status)).toBe(red)
    expect(authSubmitText(status)).toBe(button)
    expect(authStateNote(status, '照片不清晰')).toBe(note)
  })

  it('says a rejection without a reason in general words', () => {
    expect(authStateNote('4')).toBe('认证已驳回，请修改后重新提交')
  })
})
