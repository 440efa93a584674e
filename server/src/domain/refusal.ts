/**
 * A request the server turns down for a reason the user can act on. The HTTP layer answers it
 * with the envelope `{ code, msg }` and status 200; `msg` is shown to the user as it is.
 */
export class Refusal extends Error {
  constructor(message: string, readonly code = 500) {
    super(message)
    this.name = 'Refusal'
  }
}

export const LOGIN_EXPIRED = '登录状态已过期，请重新登录'
