// The app's answers to the replies the API client reports: a 401 ends the login and
// opens the login page; a 40000 (this version is no longer served) opens the settings,
// where the update is offered.
import { setReplyHooks } from '@/api/request'
import { pageUrl } from '@/pageTable'
import { reLaunch } from '@/platform'
import { clearLoginState, useUserStore } from '@/store/modules/user'

export function connectReplyHooks(): void {
  setReplyHooks({
    onLoginExpired: () => {
      clearLoginState(useUserStore())
      reLaunch(pageUrl('pages/login'))
    },
    onUpdateRequired: () => reLaunch(pageUrl('pages/my/setting/setting')),
  })
}
