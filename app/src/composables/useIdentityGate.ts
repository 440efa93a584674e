import { $modal } from '@/services'
import { useUserStore } from '@/store/modules/user'

export const GATE_OPERATE = '认证通过后才能进行操作'
export const GATE_PUBLISH = '认证通过后才能进行发布'

/**
 * Operations that change data or fetch documents go on only for a verified
 * account; otherwise nothing is sent and the user is told why.
 */
export function useIdentityGate() {
  const user = useUserStore()

  function pass(message: string): boolean {
    if (user.userInfo.authStatus === '2') return true
    $modal.showToast(message)
    return false
  }

  return {
    /** For changing or fetching: pause, cancel, pay, sign, download … */
    canOperate: () => pass(GATE_OPERATE),
    /** For publishing a demand. */
    canPublish: () => pass(GATE_PUBLISH),
  }
}
