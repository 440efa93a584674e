import { ref } from 'vue'
import { ignoreReported } from '@/api/replyCodes'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { useVersionCheck } from '@/composables/useVersionCheck'
import { pageUrl } from '@/pageTable'
import { onLoad } from '@/platform'
import { $tab } from '@/services'
import { useUserStore } from '@/store/modules/user'

/**
 * The settings page: the version check on load (also after a restart on code 40000), which
 * opens the update notice on every visit while a newer version exists, and the logout.
 */
export function useSettings() {
  const store = useUserStore()
  // The settings page ignores an earlier closing on the board and remembers none of its own.
  const version = useVersionCheck({ remembersClosing: false })
  const showDialog = ref(false)
  const flight = useSingleFlight()

  onLoad(() => {
    void ignoreReported(version.checkVersion())
  })

  /**
   * "确认" of the logout question. A failed logout leaves the user logged in, here, with the
   * question open; the API client has shown why.
   */
  async function logOut(): Promise<void> {
    await flight.run('logout', () => store.LogOut(), () => {
      showDialog.value = false
      $tab.reLaunch(pageUrl('pages/login'))
    })
  }

  return {
    showDialog,
    versionDialog: version.versionDialog,
    appVersionInfo: version.appVersionInfo,
    closeVersionDialog: version.closeVersionDialog,
    logOut,
    openPersonInfo: () => $tab.navigateTo(pageUrl('pages/my/personInfo/personInfo')),
    openAccount: () => $tab.navigateTo(pageUrl('pages/my/account/account')),
  }
}
