// What the two lists of the vehicle-source page share: what the page hands them and
// the way to the route choice.
import type { Id } from '@/api/types'
import { CZ_USER_IDS, setStorage } from '@/constants/storageKeys'
import { pageUrl } from '@/pageTable'
import { $modal, $tab } from '@/services'

export interface SourceListOptions {
  /** Management mode: the tick boxes show, and "删除" and "选择路线" take the bottom. */
  isEdit: () => boolean
  /** Every change asks for the next page. */
  scrollKey: () => number
}

/** Hands the ticked carriers to the route choice, or says that none is ticked. */
export function openRouteChoice(ids: Id[], noneTicked: string): void {
  if (ids.length === 0) {
    $modal.showToast(noneTicked)
    return
  }
  setStorage(CZ_USER_IDS, ids)
  $tab.navigateTo(pageUrl('pages/my/common/selectRoute/selectRoute'))
}
