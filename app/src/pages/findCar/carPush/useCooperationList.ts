// The cooperation list's behaviour: earlier drivers page by page, with their pictures.
import { onScopeDispose, reactive, ref } from 'vue'
import type { CarrierRecord, FileRecord } from '@/api/types'
import { fetchHistoryDrivers, fetchPictures } from './carrierApi'
import { pageOf, useCarrierPaging, type CarrierListOptions } from './carrierPaging'
import type { CarrierRow } from './carrierRows'
import {
  avatarKeys, cooperationRow, cooperationSelection, pictureOf, restoreCooperationMarks, tickCooperation,
} from './cooperationMarks'

export function useCooperationList(options: CarrierListOptions) {
  /** The stored picture records received so far, page after page. */
  const imageUrl = ref<FileRecord[]>([])
  let disposed = false
  onScopeDispose(() => {
    disposed = true
  })

  const { list, settled } = useCarrierPaging<CarrierRow>({
    fetch: (query) => pageOf(fetchHistoryDrivers(query), (record: CarrierRecord) => reactive(cooperationRow(record)) as CarrierRow),
    scrollKey: options.scrollKey,
    onPage: (pageRows) => {
      restoreCooperationMarks(list.rows.value, options.drivers())
      void loadPictures(pageRows)
    },
  })

  // One call per page for the pictures of all its rows.
  async function loadPictures(pageRows: readonly CarrierRow[]): Promise<void> {
    const files = await fetchPictures(avatarKeys(pageRows))
    if (!disposed && files.length > 0) imageUrl.value = [...imageUrl.value, ...files]
  }

  function tickRow(row: CarrierRow): void {
    tickCooperation(row)
    options.report(cooperationSelection(list.rows.value, options.drivers()))
  }

  const picture = (row: CarrierRow): string => pictureOf(imageUrl.value, row.avatar)

  return { list, settled, imageUrl, tickRow, picture }
}
