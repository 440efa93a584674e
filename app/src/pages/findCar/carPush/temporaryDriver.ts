// Adding a temporary driver to a leader's fleet for the demand being pushed.
import { addTemporaryDriverApi } from '@/api'
import { ignoreReported } from '@/api/request'
import type { Id, TemporaryDriverBody } from '@/api/types'
import { $uniFun } from '@/services'

/** Why a typed number cannot be sent, as the toast says it; null when it can. */
export function temporaryDriverPhoneProblem(phone: string): string | null {
  if (phone.trim() === '') return '请输入司机注册手机号'
  if (!$uniFun.checkPhone(phone)) return '请输入合法手机号'
  return null
}

/** Sends the number; true when the server took the driver. */
export async function addTemporaryDriver(demandId: Id, leaderId: Id, phone: string): Promise<boolean> {
  const body: TemporaryDriverBody = { demandId, leaderId, driverPhone: phone.trim() }
  const reply = await ignoreReported(addTemporaryDriverApi({ ...body }))
  return reply?.code === 200
}
