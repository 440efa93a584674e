/**
 * Chinese names of request fields, for the messages of refused input. Each business area adds
 * its own fields with `addFieldLabels`; a field without a name is called by its wire name.
 */
const labels = new Map<string, string>(Object.entries({
  phone: '手机号',
  smsCode: '验证码',
  code: '验证码',
  clientCate: '客户端类型',
  secret: '验证凭证',
  nickname: '姓名',
  avatar: '头像',
  realName: '姓名',
  idCardNumber: '身份证号',
  idCard1: '身份证国徽面照片',
  idCard2: '身份证人像面照片',
  ids: '文件编号',
  name: '文件名',
  customerId: '客户',
  queryType: '查询类型',
  startAddress: '出发地',
}))

/**
 * Adds the names of an area's fields. The names are shared by every route, so a field that two
 * areas would name differently is a mistake found at start-up rather than a wrong message later;
 * a route whose field means something else reads it by hand and words its own refusal.
 */
export function addFieldLabels(more: Record<string, string>): void {
  for (const [field, label] of Object.entries(more)) {
    const known = labels.get(field)
    if (known !== undefined && known !== label) throw new Error(`field "${field}" is named both "${known}" and "${label}"`)
    labels.set(field, label)
  }
}

export function fieldLabel(field: string): string {
  return labels.get(field) ?? `参数${field}`
}
