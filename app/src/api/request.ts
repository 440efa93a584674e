import { request as send, reLaunch, showToast, type RequestSuccess } from '@/platform'
import { config } from '@/config'
import { getToken } from '@/store/token'
import { clearLoginState, useUserStore } from '@/store/modules/user'
import type { Envelope } from '@/api/types'

export type Method = 'get' | 'post' | 'put' | 'delete'

/** What an endpoint function hands to the client. */
export interface RequestRecord {
  /** Path below the base URL, beginning with "/". */
  url: string
  method?: Method
  /** JSON body; for "get" the platform sends its fields as query parameters. */
  data?: unknown
  /** Written into the query string (any record; its fields become parameters). */
  params?: object
  /** Extra request headers. */
  header?: Record<string, string>
  /** Options, not sent: `isToken` false sends the call without the token. */
  headers?: { isToken?: boolean }
  /** Milliseconds; 10000 when absent. */
  timeout?: number
}

/**
 * Why a call was rejected, each already shown to the user by toast:
 * the text of a transport failure, "500", another reply code, or an exception
 * raised while the reply was handled.
 */
export type RequestFailure = typeof NETWORK_FAILURE | '500' | number | Error

export const DEFAULT_TIMEOUT = 10000
export const CLIENT_CATE = 'client_hz'
export const NETWORK_FAILURE = '网络状态不佳'
export const LOGIN_PAGE = '/pages/login'
export const SETTINGS_PAGE = '/pages/my/setting/setting'

/** Texts shown for reply codes, before the server's own `msg`. */
export const errorCode: Readonly<Record<number, string>> & { readonly default: string } = {
  401: '认证失败，无法访问系统资源',
  403: '当前操作没有权限',
  404: '访问资源不存在',
  default: '系统未知错误，请反馈给管理员',
}

/** Shows a text to the user as a toast. */
export function toast(text: string): void {
  showToast({ title: text, icon: 'none', duration: 3000 })
}

function encodePair(name: string, value: unknown): string {
  const text = Array.isArray(value) ? value.join(',') : String(value)
  return `${encodeURIComponent(name)}=${encodeURIComponent(text)}&`
}

/**
 * Writes a query record as text, each parameter as name=value followed by "&"
 * (so the text ends in "&" unless it is empty). Names and values are URI-encoded;
 * missing values (undefined, null) are left out; a nested record becomes name[key]=value.
 */
export function tansParams(params: object): string {
  let text = ''
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue
    if (typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, inner] of Object.entries(value)) {
        if (inner !== undefined && inner !== null) text += encodePair(`${name}[${key}]`, inner)
      }
    } else {
      text += encodePair(name, value)
    }
  }
  return text
}

/** A reply's code as the client reads it: missing, 0 or empty counts as 200. */
export function replyCode(raw: unknown): number {
  if (raw === undefined || raw === null || raw === 0 || raw === '') return 200
  return Number(raw)
}

export function isSuccessCode(raw: unknown): boolean {
  return replyCode(raw) === 200
}

// Exceptions the client has shown by toast; `ignoreReported` knows them by identity.
const reported = new WeakSet<Error>()

/** True for a rejection reason of the client, which the user has already seen. */
export function isReported(reason: unknown): boolean {
  return reason === NETWORK_FAILURE || reason === '500' || typeof reason === 'number'
    || (reason instanceof Error && reported.has(reason))
}

/**
 * For callers that need nothing more after a failure: a rejection the client has
 * already shown settles as undefined instead of surfacing as an unhandled rejection.
 * Anything else (a fault in the caller's own code) is passed on.
 */
export function ignoreReported<T>(promise: Promise<T>): Promise<T | undefined> {
  return promise.catch((reason: unknown) => {
    if (isReported(reason)) return undefined
    throw reason
  })
}

/** The text shown for an exception raised while a reply was handled. */
export function describeException(message: string): string {
  if (message === 'Network Error') return '后端接口连接异常'
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

function buildHeader(req: RequestRecord): Record<string, string> {
  const header: Record<string, string> = { ...req.header }
  const optedOut = req.headers?.isToken === false
  const token = getToken()
  if (token && !optedOut) header['Client-Authorization'] = `Bearer ${token}`
  header['Client-api-version'] = config.appInfo.version
  header['Client-cate'] = CLIENT_CATE
  return header
}

function buildPath(req: RequestRecord): string {
  if (!req.params) return req.url
  // The last character is the final "&", or the "?" itself for an empty record.
  return `${req.url}?${tansParams(req.params)}`.slice(0, -1)
}

/** Decides what a reply means; throws for a reply that cannot be read. */
function settle<T>(response: RequestSuccess): T {
  const body = response.data
  if (body === null || body === undefined) throw new Error('系统接口返回数据为空')
  const raw = typeof body === 'object' ? (body as Record<string, unknown>).code : undefined
  // A failed HTTP status without an envelope would otherwise pass as success and leave
  // the user with no message at all.
  if (response.statusCode >= 400 && !(raw !== undefined && raw !== null && raw !== 0 && raw !== '')) {
    throw new Error(`Request failed with status code ${response.statusCode}`)
  }
  const code = replyCode(raw)
  const serverMsg = typeof body === 'object' ? (body as Record<string, unknown>).msg : undefined
  const msg = errorCode[code] || (typeof serverMsg === 'string' && serverMsg) || errorCode.default

  switch (code) {
    case 401:
      clearLoginState(useUserStore())
      reLaunch(LOGIN_PAGE)
      return body as T
    case 500:
      toast(msg)
      throw '500'
    case 40000:
      reLaunch(SETTINGS_PAGE)
      return body as T
    case 41000:
      toast(msg)
      return body as T
    case 200:
      return body as T
    default:
      toast(msg)
      throw code
  }
}

/** Sends one call to the server and settles with the reply envelope. */
export default function request<T = Envelope>(req: RequestRecord): Promise<T> {
  const method = (req.method ?? 'get').toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE'
  return send({
    url: config.baseUrl + buildPath(req),
    method,
    data: req.data,
    header: buildHeader(req),
    timeout: req.timeout ?? DEFAULT_TIMEOUT,
  }).then(
    (response) => {
      try {
        return settle<T>(response)
      } catch (reason: unknown) {
        if (!(reason instanceof Error)) throw reason
        toast(describeException(reason.message))
        reported.add(reason)
        throw reason
      }
    },
    () => {
      toast(NETWORK_FAILURE)
      throw NETWORK_FAILURE
    },
  )
}
