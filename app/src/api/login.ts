// Login, user info and the old-phone check.
import request from '@/api/request'
import type { Envelope, LoginReply, SmsRecord, UserInfoReply } from '@/api/types'

const FORM_HEADER = { 'Content-Type': 'multipart/form-data' }

/** Asks for the SMS login code; sent without the token and given 20 s. */
export const getCode = (data: SmsRecord) =>
  request<Envelope<unknown>>({ url: '/client/api/hz/sms/loginSms', method: 'get', data, headers: { isToken: false }, timeout: 20000 })

export const loginApi = (phone: string, smsCode: string, clientCate: string) =>
  request<Envelope<LoginReply>>({ url: '/client/api/hz/login', method: 'post', data: { phone, smsCode, clientCate }, headers: { isToken: false } })

export const getInfo = () => request<UserInfoReply>({ url: '/client/api/hz/user/info', method: 'get' })

export const logout = () => request<Envelope<unknown>>({ url: '/client/api/hz/logout', method: 'post' })

/** Sends an SMS code to the account's current phone. */
export const getOriginalPhoneCodeApi = () =>
  request<Envelope<unknown>>({ url: '/client/api/hz/sms/originalPhoneSms', method: 'get' })

/** Checks the code sent to the current phone; `data` is the secret the phone change needs. */
export const getOriginalPhoneApi = (params: { smsCode: string }) =>
  request<Envelope<{ secret?: string }>>({ url: '/client/api/hz/user/originalPhone', method: 'post', header: FORM_HEADER, params })
