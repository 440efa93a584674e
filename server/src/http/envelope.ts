import type { Envelope, ListEnvelope } from '../../../app/src/api/types'

export function ok<T>(data?: T, msg = '操作成功'): Envelope<T> & { code: 200; msg: string } {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function page<T>(rows: T[], total: number): ListEnvelope<T> & { msg: string } {
  return { code: 200, msg: '查询成功', rows, total }
}

export function fail(msg: string, code = 500): Envelope<never> & { msg: string } {
  return { code, msg }
}
