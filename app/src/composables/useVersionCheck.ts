import { ref, shallowRef } from 'vue'
import { getVersionApi } from '@/api'
import { isOk } from '@/api/replyCodes'
import { CLIENT_CATE } from '@/api/request'
import type { VersionRecord } from '@/api/types'
import { getStorage, IS_CLOSE, setStorage } from '@/constants/storageKeys'
import { getAppVersion } from '@/platform'
import { useUserStore } from '@/store/modules/user'

/**
 * Whether the server offers a newer version than the installed one. Both lose
 * their dots and are compared as texts, character by character, so "1.10.0" is
 * older than "1.9.0" ("1100" < "190"). A version that is empty without its dots
 * offers nothing.
 */
export function offersUpdate(appVersion: string, serverVersion: string | null | undefined): boolean {
  const installed = appVersion.replaceAll('.', '')
  const latest = String(serverVersion ?? '').replaceAll('.', '')
  return installed !== '' && latest !== '' && installed < latest
}

export interface VersionCheckOptions {
  /**
   * The board remembers that the user closed the notice ("isClose") and never opens
   * it again once that is set; the settings page ignores the key and stores nothing.
   */
  remembersClosing: boolean
}

/** The check for a newer app version and the state of the update notice. */
export function useVersionCheck(options: VersionCheckOptions) {
  const store = useUserStore()
  const versionDialog = ref(false)
  const appVersionInfo = shallowRef<VersionRecord>()

  async function checkVersion(): Promise<void> {
    const appVersion = getAppVersion()
    store.SET_VERSION(appVersion)
    const reply = await getVersionApi({ clientCate: CLIENT_CATE })
    if (!isOk(reply) || !reply.data) return
    if (!offersUpdate(appVersion, reply.data.latestVersionNumber)) return
    appVersionInfo.value = reply.data
    if (options.remembersClosing && getStorage(IS_CLOSE)) return
    versionDialog.value = true
  }

  /** The user closed the notice (only possible when the update may be declined). */
  function closeVersionDialog(): void {
    versionDialog.value = false
    if (options.remembersClosing) setStorage(IS_CLOSE, true)
  }

  return { versionDialog, appVersionInfo, checkVersion, closeVersionDialog }
}
