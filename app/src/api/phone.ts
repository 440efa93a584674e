// The phone change: a code to the new number, then the change itself.
import request from '@/api/request'
import type { Envelope, SmsRecord, UpdatePhoneRecord } from '@/api/types'

export const updatePhoneCodeApi = (params: SmsRecord) =>
  request<Envelope<unknown>>({ url: '/client/api/hz/sms/updatePhoneSms', method: 'get', params })

export const updatePhoneApi = (data: UpdatePhoneRecord) =>
  request<Envelope<unknown>>({ url: '/client/api/hz/user/updatePhone', method: 'post', data })
